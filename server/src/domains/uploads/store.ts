// The picture store as the server uses it: a bucket over HTTP, the real one or the sandbox's stand-in of it.
import type { PictureStoreSettings, Settings } from '../../settings';
import { firstProblem, hostOf, type ServiceReport } from '../../providers/report';
import { encodedEntry, managementAuthorization, privateDownloadUrl, signUploadToken } from './qiniuToken';
import { requestIdHeaders } from '../../http/requestId';

export interface StoredPicture {
  size: number;
  mimeType: string;
}

export interface PictureStore {
  /** Where the app sends its form uploads: a site path of this server or an absolute address. */
  uploadLocation: string;
  /** Where a stored key is read: a site path of this server or an absolute address. */
  location(key: string): string;
  /** What the bucket holds under `key`, or null. */
  stat(key: string): Promise<StoredPicture | null>;
  /** The bytes stored under `key`, or null. */
  read(key: string): Promise<Buffer | null>;
  /** The bytes under `key` also while the store withholds them from everyone (for staff deciding on them), or null. */
  readWithheld(key: string): Promise<Buffer | null>;
  /** A write of the server's own (insert only); 'exists' when the key is taken. */
  put(key: string, bytes: Buffer, mimeType: string, now: number): Promise<'stored' | 'exists'>;
  /**
   * Serves the key's picture to anyone again, or stops (the bytes stay: a moderator may restore it). A key the
   * store does not hold is nothing to change.
   */
  setServed(key: string, served: boolean): Promise<void>;
}

/** The bucket could not be reached or answered what it never answers. */
export class StoreUnavailable extends Error {}

/** Each part of the key escaped, the slashes kept. */
export function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Where the app reaches the sandbox store, on this server: the form upload and the files. */
export const SANDBOX_UPLOAD_PATH = '/store/upload';
export const SANDBOX_FILES_PATH = '/store';

/** Where a stored key is read: this server's sandbox store, or the bucket's public address. */
export function storeLocation(settings: PictureStoreSettings, key: string): string {
  return `${settings.publicUrl || SANDBOX_FILES_PATH}/${keyPath(key)}`;
}

// Status codes of the real store that mean "no such key" and "key taken".
const NO_SUCH_KEY = 612;
const FILE_EXISTS = 614;
// The store's answer when a file's status is already the one asked for.
const ALREADY = /^already (enabled|disabled)$/;

/** The bucket's keys and the addresses where the server reaches it. */
export type BucketSettings = Pick<PictureStoreSettings, 'accessKey' | 'secretKey' | 'bucket' | 'uploadUrl' | 'publicUrl' | 'managementUrl'>;

/**
 * A bucket: stat and status changes through its management host, reads from its public address, writes through
 * the form upload the app uses too. `app` is where the app reaches it, when not where the server does.
 */
export function bucketStore(
  settings: BucketSettings,
  options: { fetch?: typeof fetch; app?: { upload: string; files: string } } = {},
): PictureStore {
  const fetchImpl = options.fetch ?? fetch;
  const app = options.app ?? { upload: settings.uploadUrl, files: settings.publicUrl };
  const keys = { accessKey: settings.accessKey, secretKey: settings.secretKey };
  const fileAddress = (key: string) => `${settings.publicUrl}/${keyPath(key)}`;
  async function download(address: string): Promise<Buffer | null> {
    let res: Response;
    try {
      res = await fetchImpl(address, { headers: requestIdHeaders() });
    } catch {
      throw new StoreUnavailable('bucket unreachable');
    }
    if (res.status === 404) return null;
    if (!res.ok) throw new StoreUnavailable(`bucket read answered ${res.status}`);
    return Buffer.from(await res.arrayBuffer());
  }
  return {
    uploadLocation: app.upload,
    location: (key) => `${app.files}/${keyPath(key)}`,
    async stat(key) {
      const address = new URL(`${settings.managementUrl}/stat/${encodedEntry(settings.bucket, key)}`);
      let res: Response;
      try {
        res = await fetchImpl(address, { headers: { authorization: managementAuthorization(address.pathname, keys), ...requestIdHeaders() } });
      } catch {
        throw new StoreUnavailable('bucket unreachable');
      }
      if (res.status === NO_SUCH_KEY) return null;
      if (!res.ok) throw new StoreUnavailable(`bucket stat answered ${res.status}`);
      const body = (await res.json()) as { fsize?: unknown; mimeType?: unknown };
      return { size: Number(body.fsize) || 0, mimeType: typeof body.mimeType === 'string' ? body.mimeType : '' };
    },
    read: (key) => download(fileAddress(key)),
    // A disabled file is served only at a signed address; the server fetches it and never hands the address out.
    readWithheld: (key) => download(privateDownloadUrl(fileAddress(key), Math.floor(Date.now() / 1000) + 300, keys)),
    async put(key, bytes, mimeType, now) {
      const token = signUploadToken({ scope: `${settings.bucket}:${key}`, deadline: Math.floor(now / 1000) + 600, insertOnly: 1 }, keys);
      const form = new FormData();
      form.set('token', token);
      form.set('key', key);
      form.set('file', new Blob([new Uint8Array(bytes)], { type: mimeType }), 'picture');
      let res: Response;
      try {
        res = await fetchImpl(settings.uploadUrl, { method: 'POST', body: form, headers: requestIdHeaders() });
      } catch {
        throw new StoreUnavailable('bucket unreachable');
      }
      if (res.status === FILE_EXISTS) return 'exists';
      if (!res.ok) throw new StoreUnavailable(`bucket upload answered ${res.status}`);
      return 'stored';
    },
    async setServed(key, served) {
      const address = new URL(`${settings.managementUrl}/chstatus/${encodedEntry(settings.bucket, key)}/status/${served ? 0 : 1}`);
      let res: Response;
      try {
        res = await fetchImpl(address, {
          method: 'POST',
          headers: {
            authorization: managementAuthorization(address.pathname, keys),
            'content-type': 'application/x-www-form-urlencoded',
            ...requestIdHeaders(),
          },
        });
      } catch {
        throw new StoreUnavailable('bucket unreachable');
      }
      if (res.ok || res.status === NO_SUCH_KEY) return;
      const body = (await res.json().catch(() => ({}))) as { error?: unknown };
      if (res.status === 400 && typeof body.error === 'string' && ALREADY.test(body.error)) return;
      throw new StoreUnavailable(`bucket status change answered ${res.status}`);
    },
  };
}

// The bucket's keys are URL-safe Base64 text.
const BUCKET_KEY = /^[A-Za-z0-9_-]+$/;

export function bucketReport({ pictureStore: store, sandbox }: Settings): ServiceReport {
  if (usesSandboxStore(store) && !store.publicUrl) return { name: 'picture bucket', mode: sandbox ? 'sandbox' : 'off' };
  const problem = firstProblem([
    ['QINIU_UPLOAD_URL', store.uploadUrl, 'address'],
    ['QINIU_PUBLIC_URL', store.publicUrl, 'address'],
    ['QINIU_RS_URL', store.managementUrl, 'address'],
    ['QINIU_ACCESS_KEY', store.accessKey, BUCKET_KEY],
    ['QINIU_SECRET_KEY', store.secretKey, BUCKET_KEY],
    ['QINIU_BUCKET', store.bucket, /^[A-Za-z0-9-]+$/],
  ]);
  return { name: 'picture bucket', mode: 'real', where: hostOf(store.uploadUrl) ?? undefined, ...(problem ? { problem } : {}) };
}

/** Whether this server's own sandbox store stands in for the bucket. */
export function usesSandboxStore(settings: PictureStoreSettings): boolean {
  return !settings.uploadUrl;
}

/** Where the server reaches a bucket. */
export type BucketAddresses = Pick<PictureStoreSettings, 'uploadUrl' | 'publicUrl' | 'managementUrl'>;

/**
 * The server's bucket: the one the settings name; else the sandbox store of this server, reached by the same
 * client at the stand-in's addresses, while the app reaches it at this site's /store addresses; else none.
 */
export function createPictureStore(options: { settings: PictureStoreSettings; standIn: BucketAddresses | null; inProcess: typeof fetch }): PictureStore | null {
  const { settings, standIn, inProcess } = options;
  if (!usesSandboxStore(settings)) return bucketStore(settings);
  if (!standIn) return null;
  return bucketStore({ ...settings, ...standIn }, { fetch: inProcess, app: { upload: SANDBOX_UPLOAD_PATH, files: SANDBOX_FILES_PATH } });
}
