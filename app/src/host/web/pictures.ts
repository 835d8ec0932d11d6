import type { PhotoPicker, PictureUploader, UploadReport } from '../types';
import type { OverlayStack } from './overlays';

/**
 * Files the browser's picker gave, by the path the pages know them by: the stand-in for the phone's
 * picture files, shared by the picker, the uploader and any later picture facility.
 */
export type PickedFiles = Map<string, Blob>;

/**
 * The picker sheet of the window with key `owner`, over a file input: the browser cannot limit a pick's
 * count, the sheet does. Dismissed (the back key, its window closed), the pick is cancelled.
 */
export function createWebPhotoPicker(overlays: OverlayStack, files: PickedFiles, owner: number): PhotoPicker {
  let serial = 0;
  return {
    pick({ max }) {
      return new Promise((resolve) => {
        // One picker on screen: a newer pick cancels the one before.
        for (const e of overlays.entries.filter((x) => x.kind === 'picker')) overlays.dismiss(e.id);
        const entry = overlays.open(
          owner,
          {
            kind: 'picker',
            picker: {
              max: Math.max(1, Math.floor(max)),
              answer(chosen) {
                overlays.close(entry.id);
                if (!chosen || chosen.length === 0) {
                  resolve({ cancelled: true });
                  return;
                }
                const photos = chosen.map((file) => {
                  serial += 1;
                  const path = `fs://picked/${owner}-${serial}/${encodeURIComponent(file.name)}`;
                  files.set(path, file);
                  return { path };
                });
                resolve({ cancelled: false, photos });
              },
            },
          },
          () => resolve({ cancelled: true }),
        );
      });
    },
    // The browser's paths are readable as they are.
    async transPath(path) {
      return files.has(path) ? { ok: true, path } : { ok: false, error: `找不到文件：${path}` };
    },
  };
}

function readJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The form upload over XMLHttpRequest, whose upload events give real progress (fetch has none). */
export function createXhrUploader(files: PickedFiles, Xhr: typeof XMLHttpRequest = XMLHttpRequest): PictureUploader {
  return {
    upload(job, onReport) {
      const fail = (statusCode: number | null, error: string) => onReport({ status: false, oper: 'complete', info: { statusCode, error } });
      const file = files.get(job.path);
      if (!file) {
        fail(null, 'file not found');
        return;
      }
      const form = new FormData();
      form.append('token', job.token);
      form.append('key', job.key);
      form.append('file', file, job.path.split('/').pop() || 'photo');
      const xhr = new Xhr();
      xhr.open('POST', job.url);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onReport({ status: true, oper: 'progress', percent: (e.loaded / e.total) * 100 });
      };
      xhr.onload = () => {
        const body = readJson(xhr.responseText);
        if (xhr.status === 200 && typeof body.key === 'string') {
          const report: UploadReport = { status: true, oper: 'complete', info: { key: body.key, hash: String(body.hash ?? '') } };
          onReport(report);
        } else {
          fail(xhr.status, typeof body.error === 'string' ? body.error : '');
        }
      };
      xhr.onerror = () => fail(null, 'network error');
      xhr.onabort = () => fail(null, 'aborted');
      xhr.send(form);
    },
  };
}
