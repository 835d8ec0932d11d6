// Pictures to the server: photos through the picture store (token, form upload, registration) and
// pictures sent as Base64 text. The square's compose window and the avatar both use these.
import type { Host, UploadReport } from '../host';
import { config } from '../config';
import { request, type Answer } from './request';
import type { Clock } from './session';

/** The folder of every photo key (the same for every upload). */
export const PHOTO_FOLDER = 'uploads/user/20190604/';

/** A photo's object key: the folder, the time in ms and a random whole number 1–100, no separator. */
export function objectKey(now: number, random: () => number = Math.random): string {
  return `${PHOTO_FOLDER}${now}${1 + Math.floor(random() * 100)}`;
}

/** A stored picture as the server registered it. */
export interface UploadedImage {
  id: number | string;
  src: string;
}

interface UploadTokenAnswer {
  token: string;
  upload_url: string;
}

export type PhotoUpload = { ok: true; key: string } | { ok: false };

type UploadHost = Pick<Host, 'fetch' | 'storage' | 'uploader'>;

// The store's answer to a key it holds already, and the server's to a key it gave someone before.
const FILE_EXISTS = 614;
const KEY_TAKEN = 409;

/**
 * Sends a photo to the picture store under a new key, with a token the server gives for that key.
 * `onProgress` hears every progress report. Keys are the time and a number of 1–100, so two photos
 * can get one key: a key refused as taken (by the server or the store) is tried once more under a new one.
 */
export async function uploadPhoto(
  host: UploadHost,
  path: string,
  onProgress: (percent: number) => void,
  { clock = Date.now, random = Math.random }: { clock?: Clock; random?: () => number } = {},
): Promise<PhotoUpload> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const key = objectKey(clock(), random);
    const token = await request<UploadTokenAnswer>(host, {
      path: 'upload/image/token',
      method: 'POST',
      params: { key, bucket: config.bucket },
      member: true,
    });
    if (!token.ok) {
      if (token.httpStatus === KEY_TAKEN) continue;
      return { ok: false };
    }
    const { token: uploadToken, upload_url: url } = token.body.data ?? ({} as Partial<UploadTokenAnswer>);
    if (!uploadToken || !url) return { ok: false };
    const end = await new Promise<Extract<UploadReport, { oper: 'complete' }>>((resolve) => {
      host.uploader.upload({ path, key, token: uploadToken, url }, (report) => {
        if (report.oper === 'progress') onProgress(report.percent);
        else resolve(report);
      });
    });
    if (end.status) return { ok: true, key: end.info.key };
    if (end.info.statusCode !== FILE_EXISTS) return { ok: false };
  }
  return { ok: false };
}

/** Registers a photo the store holds under `key`; the answer carries its image id and address. */
export function registerPhoto(host: Pick<Host, 'fetch' | 'storage'>, key: string): Promise<Answer<UploadedImage>> {
  return request<UploadedImage>(host, { path: 'upload/image/qiniu', method: 'POST', params: { filename: key }, member: true });
}

/** Stores a picture given as a data address ("data:image/jpg;base64,…"): the avatar's way. */
export function uploadBase64(host: Pick<Host, 'fetch' | 'storage'>, dataUrl: string): Promise<Answer<UploadedImage>> {
  return request<UploadedImage>(host, { path: 'upload/image/base64', method: 'POST', params: { base64: dataUrl }, member: true });
}

/** The address of a stored picture's slimmed copy, for thumbnails and lists. */
export function slimmed(src: string): string {
  return `${src}?imageslim`;
}
