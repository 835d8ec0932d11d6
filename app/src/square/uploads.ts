// Photos of a post to the picture store: a token per photo from the server, then the form upload.
import type { Host, UploadReport } from '../host';
import { config } from '../config';
import type { Clock } from '../net';
import { requestUploadToken } from './api';

/** The folder of every photo key (the same for every upload). */
export const PHOTO_FOLDER = 'uploads/user/20190604/';

/** A photo's object key: the folder, the time in ms and a random whole number 1–100, no separator. */
export function objectKey(now: number, random: () => number = Math.random): string {
  return `${PHOTO_FOLDER}${now}${1 + Math.floor(random() * 100)}`;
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
    const token = await requestUploadToken(host, key, config.bucket);
    if (!token.ok) {
      if (token.httpStatus === KEY_TAKEN) continue;
      return { ok: false };
    }
    const uploadToken = token.body.data?.token;
    const url = token.body.data?.upload_url;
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

/** The address of a stored picture's slimmed copy, for thumbnails and lists. */
export function slimmed(src: string): string {
  return `${src}?imageslim`;
}
