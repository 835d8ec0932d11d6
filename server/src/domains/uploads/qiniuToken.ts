// Credentials in the picture store's own formats: upload tokens (access key, HMAC-SHA1 signature,
// URL-safe Base64 put policy) and the management requests' authorisation.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface StoreKeys {
  accessKey: string;
  secretKey: string;
}

/** The put policy fields this system uses; the store reads them from the token. */
export interface PutPolicy {
  /** "bucket" or "bucket:key"; the token may then upload that key only. */
  scope: string;
  /** Unix time in seconds after which the token is refused. */
  deadline: number;
  /** 1: refuse a key that is already stored. */
  insertOnly?: number;
  /** Largest file in bytes. */
  fsizeLimit?: number;
  /** Accepted types, ";"-separated ("image/jpeg;image/png", "image/*"). */
  mimeLimit?: string;
  /** 1: the store decides the type from the bytes, not from what the uploader says. */
  detectMime?: number;
}

/** Base64 with "-" and "_" for "+" and "/", padding kept, as the store writes it. */
export function urlSafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The bytes of URL-safe Base64 text, or null when it is not that. */
export function fromUrlSafeBase64(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function sign(secretKey: string, data: string): string {
  return urlSafeBase64(createHmac('sha1', secretKey).update(data).digest());
}

/** "AccessKey:EncodedSign:EncodedPutPolicy". */
export function signUploadToken(policy: PutPolicy, keys: StoreKeys): string {
  const encoded = urlSafeBase64(JSON.stringify(policy));
  return `${keys.accessKey}:${sign(keys.secretKey, encoded)}:${encoded}`;
}

/** The policy of a token signed with `keys`, or null for a token these keys did not sign. */
export function readUploadToken(token: string, keys: StoreKeys): PutPolicy | null {
  const parts = token.split(':');
  if (parts.length !== 3) return null;
  const [accessKey, signature, encoded] = parts as [string, string, string];
  if (accessKey !== keys.accessKey) return null;
  const expected = Buffer.from(sign(keys.secretKey, encoded));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const json = fromUrlSafeBase64(encoded);
  if (!json) return null;
  try {
    const policy = JSON.parse(json.toString('utf8')) as Partial<PutPolicy>;
    if (typeof policy.scope !== 'string' || typeof policy.deadline !== 'number') return null;
    return policy as PutPolicy;
  } catch {
    return null;
  }
}

/**
 * The `Authorization` header of a management request (QBox form): signed over the path and query, a line break,
 * and the body when it is a form.
 */
export function managementAuthorization(pathAndQuery: string, keys: StoreKeys, formBody = ''): string {
  return `QBox ${keys.accessKey}:${sign(keys.secretKey, `${pathAndQuery}\n${formBody}`)}`;
}

/**
 * A download address of a file that the store serves until `deadline` (Unix seconds) whatever the file's status:
 * the address with `e`, signed with the secret key as `token`.
 */
export function privateDownloadUrl(address: string, deadline: number, keys: StoreKeys): string {
  const base = `${address}${address.includes('?') ? '&' : '?'}e=${deadline}`;
  return `${base}&token=${privateDownloadToken(base, keys)}`;
}

/** The `token` of a private download address, over the address up to its `e`. */
export function privateDownloadToken(base: string, keys: StoreKeys): string {
  return `${keys.accessKey}:${sign(keys.secretKey, base)}`;
}

/** "bucket:key" in the URL-safe Base64 that management paths carry. */
export function encodedEntry(bucket: string, key: string): string {
  return urlSafeBase64(`${bucket}:${key}`);
}

const BLOCK = 4 * 1024 * 1024;

/** The store's content hash: SHA-1 of the bytes, or of the SHA-1s of each 4 MiB block for larger files. */
export function qetag(bytes: Buffer): string {
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  if (bytes.length <= BLOCK) return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(bytes)]));
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK) blocks.push(sha1(bytes.subarray(at, at + BLOCK)));
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]));
}

/** Whether a type matches a mimeLimit list ("image/jpeg;image/png", "image/*"). */
export function mimeAllowed(mimeType: string, limit: string | undefined): boolean {
  if (!limit) return true;
  return limit.split(';').some((pattern) => {
    const p = pattern.trim().toLowerCase();
    if (p.endsWith('/*')) return mimeType.startsWith(p.slice(0, -1));
    return p === mimeType;
  });
}
