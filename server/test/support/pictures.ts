// Pictures and form uploads for the tests of the picture store, the uploads and the square.
import sharp from 'sharp';
import type { TestApp } from '../helper';
import { post } from '../helper';

export function jpeg(width = 64, height = 48, color = '#c59a4a'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } }).jpeg().toBuffer();
}

export function png(width = 40, height = 40): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#3b7dd8' } }).png().toBuffer();
}

/** A PNG's signature in front of a web page: what a sniffer of first bytes takes for a picture. */
export const PNG_FRONTED_PAGE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<html><script>alert(document.cookie)</script></html>')]);

/** A multipart body as a browser's FormData sends it. */
export async function multipart(fields: [string, string | { bytes: Buffer; type: string; name: string }][]) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}

/** Sends a form upload to the sandbox store: token and key before the file, as the app does. */
export async function storeUpload(t: TestApp, fields: { token?: string; key?: string; file?: Buffer; type?: string }, remoteAddress?: string) {
  const parts: Parameters<typeof multipart>[0] = [];
  if (fields.token !== undefined) parts.push(['token', fields.token]);
  if (fields.key !== undefined) parts.push(['key', fields.key]);
  if (fields.file) parts.push(['file', { bytes: fields.file, type: fields.type ?? 'image/jpeg', name: 'photo.jpg' }]);
  const body = await multipart(parts);
  return t.app.inject({ method: 'POST', url: '/store/upload', ...body, ...(remoteAddress ? { remoteAddress } : {}) });
}

let serial = 0;
/** A fresh key of the app's photo form. */
export function photoKey(t: TestApp): string {
  serial += 1;
  return `uploads/user/20190604/${t.clock.now}${serial}`;
}

export async function uploadToken(t: TestApp, headers: Record<string, string>, key: string) {
  return post(t, '/api/v1/upload/image/token', { key }, headers);
}

/** A photo uploaded by the member with a token of their own: its key. */
export async function uploadPhoto(t: TestApp, headers: Record<string, string>, file?: Buffer): Promise<string> {
  const key = photoKey(t);
  const token = await uploadToken(t, headers, key);
  if (token.statusCode !== 200) throw new Error(`token refused: ${token.body}`);
  const res = await storeUpload(t, { token: token.json().data.token, key, file: file ?? (await jpeg()) });
  if (res.statusCode !== 200) throw new Error(`upload refused: ${res.body}`);
  return key;
}

/** A photo uploaded and registered by the member: its image id. */
export async function registeredPhoto(t: TestApp, headers: Record<string, string>): Promise<number> {
  const key = await uploadPhoto(t, headers);
  const res = await post(t, '/api/v1/upload/image/qiniu', { filename: key }, headers);
  if (res.statusCode !== 200) throw new Error(`registration refused: ${res.body}`);
  return res.json().data.id as number;
}
