import type { Base64Transcoder, ImageClipView, PhotoAlbum, PictureSource, PhotoPicker } from '../types';
import type { ClipSession, OverlayStack } from './overlays';
import type { PickedFiles } from './pictures';

/** The app's file space in the browser: what the picker gave, what was downloaded or saved. */
export interface FileSpace {
  read(path: string): Blob | undefined;
  write(path: string, blob: Blob): void;
}

export function fileSpaceOf(...maps: Map<string, Blob>[]): FileSpace {
  const [own] = maps;
  return {
    read: (path) => maps.map((m) => m.get(path)).find((b) => b !== undefined),
    write: (path, blob) => void own!.set(path, blob),
  };
}

/** The clip view of the window with key `owner`, over the picture a path names. */
export function createWebClipView(overlays: OverlayStack, owner: number, files: FileSpace, album: PhotoAlbum): ImageClipView {
  let shown: { id: number; session: ClipSession; url: string } | null = null;

  function close() {
    if (!shown) return;
    overlays.close(shown.id);
    URL.revokeObjectURL(shown.url);
    shown = null;
  }

  return {
    open({ path, area, frame, highDefinition, mask }) {
      close();
      const blob = files.read(path);
      if (!blob) return Promise.resolve({ ok: false, error: `找不到图片：${path}` });
      const url = URL.createObjectURL(blob);
      return new Promise((resolve) => {
        const session: ClipSession = { src: url, area, frame, highDefinition, mask, opened: resolve };
        const entry = overlays.open(owner, { kind: 'clip', clip: session }, () => {
          URL.revokeObjectURL(url);
          if (shown?.id === entry.id) shown = null;
          resolve({ ok: false, error: '裁剪已关闭' });
        });
        // The stack's own copy: the view hands its controls to that one.
        shown = { id: entry.id, session: (entry as Extract<typeof entry, { kind: 'clip' }>).clip, url };
      });
    },
    reset() {
      shown?.session.controls?.reset();
    },
    async save({ folder, name, quality, copyToAlbum }) {
      const controls = shown?.session.controls;
      if (!controls) return { ok: false, error: '裁剪视图未打开' };
      try {
        const jpeg = await controls.toJpeg(quality);
        const path = `fs://${folder}/${name}`;
        files.write(path, jpeg);
        if (copyToAlbum) await album.saveImage(path);
        return { ok: true, path };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    close,
  };
}

/**
 * The camera through a file input that asks for it (a phone's browser opens the camera), the library through
 * the photo picker; either picture joins the picked files.
 */
export function createWebPictureSource(picker: PhotoPicker, picked: PickedFiles, doc: Document = document): PictureSource {
  let serial = 0;
  return {
    async getPicture({ source }) {
      if (source === 'library') {
        const pick = await picker.pick({ max: 1 });
        return { path: pick.cancelled ? null : (pick.photos[0]?.path ?? null) };
      }
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/png,image/webp,image/*';
        input.setAttribute('capture', 'user');
        input.className = 'visually-hidden';
        input.setAttribute('aria-hidden', 'true');
        const done = (path: string | null) => {
          input.remove();
          resolve({ path });
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          serial += 1;
          const path = `fs://camera/${serial}/${encodeURIComponent(file.name)}`;
          picked.set(path, file);
          done(path);
        });
        input.addEventListener('cancel', () => done(null));
        doc.body.append(input);
        input.click();
      });
    },
  };
}

export function createWebBase64(files: FileSpace): Base64Transcoder {
  return {
    async encode(path) {
      const blob = files.read(path);
      if (!blob) return { status: false, error: `找不到文件：${path}` };
      try {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // In slices: a spread of a whole photo would overflow the call stack.
        for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return { status: true, base64Str: btoa(text) };
      } catch (error) {
        return { status: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
