import type { FileArea, PhotoAlbum, PhotoBrowser } from '../types';
import type { OverlayStack } from './overlays';

/** The photo browser of the window with key `owner`: one at a time, gone with the window. */
export function createPhotoBrowser(overlays: OverlayStack, owner: number): PhotoBrowser {
  let shown: number | undefined;
  const close = () => {
    if (shown !== undefined) overlays.close(shown);
    shown = undefined;
  };
  return {
    open(options) {
      if (!options.images.length) return;
      close();
      shown = overlays.open(owner, { kind: 'photo', photo: { ...options, images: [...options.images] } }).id;
    },
    close,
  };
}

/** Downloads kept in memory for the visit: the browser's stand-in for the app's file area. */
export function createWebFileArea(fetchImpl: typeof fetch, files: Map<string, Blob>): FileArea {
  return {
    async download(url, { name, cache }) {
      try {
        const res = await fetchImpl(url, { cache: cache ? 'default' : 'no-store', referrerPolicy: 'no-referrer' });
        if (!res.ok) return { ok: false };
        const path = `fs://downloads/${name}`;
        files.set(path, await res.blob());
        return { ok: true, path };
      } catch {
        return { ok: false };
      }
    },
  };
}

/** The browser has no photo album: saving hands the file to the browser's own download. */
export function createWebAlbum(files: Map<string, Blob>, doc: Document = document): PhotoAlbum {
  return {
    async saveImage(path) {
      const blob = files.get(path);
      if (!blob) return { ok: false };
      const href = URL.createObjectURL(blob);
      const a = doc.createElement('a');
      a.href = href;
      a.download = path.split('/').pop() ?? 'photo.jpg';
      doc.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
      return { ok: true };
    },
  };
}
