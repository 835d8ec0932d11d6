// The sandbox picture store: files on this machine, checked the way the real bucket checks an upload and its
// management calls.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodesAsPicture, isPictureType, slimPicture, sniffType, UnreadablePicture } from '../domains/uploads/pictures';
import {
  fromUrlSafeBase64,
  managementAuthorization,
  privateDownloadToken,
  mimeAllowed,
  qetag,
  readUploadToken,
  type PutPolicy,
  type StoreKeys,
} from '../domains/uploads/qiniuToken';
import { sameText } from './sameText';

export interface StoredObject {
  key: string;
  size: number;
  mimeType: string;
  hash: string;
  /** ms since the epoch */
  putTime: number;
  /** Not served to anyone (the store's disabled status); the bytes stay. */
  disabled?: boolean;
}

/** An answer of the store, in its own form: `{ key, hash }` or `{ error }`. */
export type StoreAnswer = { status: 200; body: { key: string; hash: string } } | { status: number; body: { error: string } };

/** Ends an upload with the store's own refusal. */
const refusal = (status: number, error: string): StoreAnswer => ({ status, body: { error } });

// Refusals as the real store words them.
export const STORE_REFUSALS = {
  badToken: refusal(401, 'bad token'),
  expired: refusal(401, 'expired token'),
  scope: refusal(403, "key doesn't match with scope"),
  tooLarge: refusal(413, 'exceed FsizeLimit'),
  exists: refusal(614, 'file exists'),
  noFile: refusal(400, 'file is empty'),
  mime: (type: string) => refusal(403, `limited mimeType: this file type (${type}) is forbidden to upload`),
  undecodable: (type: string) => refusal(403, `invalid image: the file starts like ${type} but does not decode as a picture`),
};

/** A call to the management host as it arrived: what it asks, and what its authorisation was signed over. */
export type ManagementCall = ({ op: 'stat' } | { op: 'chstatus'; status: string }) & {
  /** The entry of the path: "bucket:key" in URL-safe Base64. */
  entry: string;
  authorization: string;
  /** The path and query as sent. */
  url: string;
  contentType: string;
  body: string;
};

/** An answer of the management host: a JSON body, none, or `{ error }`, with the store's status. */
export interface ManagementAnswer {
  status: number;
  body: Record<string, unknown> | null;
}

const managementError = (status: number, error: string): ManagementAnswer => ({ status, body: { error } });

/** A token the store accepts for `key`: its policy, or the refusal. */
export type TokenCheck = { ok: true; policy: PutPolicy; key: string } | { ok: false; answer: StoreAnswer };

export interface SandboxPictureStore {
  /** The largest file the store takes at all, whatever a token allows. */
  readonly maxBytes: number;
  /** Signature, deadline and scope of an upload's token; a missing key means the file's hash, as at the real store. */
  checkToken(token: string | undefined, key: string | undefined, now: number): TokenCheck;
  /** Stores an upload that `checkToken` let through: type and insert-only checks, then the write. */
  receive(check: { policy: PutPolicy; key: string | undefined }, bytes: Buffer, now: number): Promise<StoreAnswer>;
  stat(key: string): Promise<StoredObject | null>;
  /** A write of the server itself (a re-encoded avatar); 'exists' when the key is taken. */
  put(key: string, bytes: Buffer, mimeType: string, now: number): Promise<'stored' | 'exists'>;
  /** The bytes as served to anyone; null when the key is not stored or not served. */
  read(key: string): Promise<{ object: StoredObject; bytes: Buffer } | null>;
  /**
   * The bytes at a private download address (`address` as asked for, its `e` and `token` signed with the
   * secret key), served or not, until its deadline: 'refused' for a bad or late signature, null for no key.
   */
  readSigned(key: string, address: string, now: number): Promise<{ object: StoredObject; bytes: Buffer } | null | 'refused'>;
  /**
   * The "?imageslim" copy, made once and kept; null when the key is not stored or not served, or the picture
   * cannot be slimmed.
   */
  slim(key: string): Promise<{ object: StoredObject; bytes: Buffer } | null>;
  /**
   * The management host's stat and status change (a key not served keeps its bytes), checked and answered as
   * the real store does.
   */
  manage(call: ManagementCall): Promise<ManagementAnswer>;
  /** Removes the folder when the store made a temporary one. */
  close(): Promise<void>;
}

export function createSandboxPictureStore(options: { dir: string; keys: StoreKeys; bucket: string }): SandboxPictureStore {
  const { keys, bucket } = options;
  let dir: Promise<string> | null = null;
  let temporary = false;
  // A folder of one's own in the tests: created on the first write, removed on close.
  const root = () =>
    (dir ??= (async () => {
      let base = options.dir;
      if (!base) {
        base = await mkdtemp(join(tmpdir(), 'picture-store-'));
        temporary = true;
      }
      await mkdir(join(base, 'objects'), { recursive: true });
      await mkdir(join(base, 'slim'), { recursive: true });
      return base;
    })());
  // Keys hold slashes and any text: files are named by the key's hash, never by the key.
  const name = (key: string) => createHash('sha256').update(key).digest('hex');
  const paths = async (key: string) => {
    const base = await root();
    const n = name(key);
    return { data: join(base, 'objects', `${n}.bin`), meta: join(base, 'objects', `${n}.json`), slim: join(base, 'slim', `${n}.bin`) };
  };

  async function stat(key: string): Promise<StoredObject | null> {
    try {
      const object = JSON.parse(await readFile((await paths(key)).meta, 'utf8')) as StoredObject;
      return object.key === key ? object : null;
    } catch {
      return null;
    }
  }

  async function put(key: string, bytes: Buffer, mimeType: string, now: number): Promise<'stored' | 'exists'> {
    const p = await paths(key);
    let file;
    try {
      // Creating the data file claims the key: of two uploads of one key, one gets "file exists".
      file = await open(p.data, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
      throw error;
    }
    try {
      await file.writeFile(bytes);
    } finally {
      await file.close();
    }
    await writeMeta(key, { key, size: bytes.length, mimeType, hash: qetag(bytes), putTime: now });
    return 'stored';
  }

  async function writeMeta(key: string, object: StoredObject): Promise<void> {
    const p = await paths(key);
    const tmp = `${p.meta}.${randomBytes(6).toString('hex')}`;
    await writeFile(tmp, JSON.stringify(object));
    await rename(tmp, p.meta);
  }

  async function read(key: string, { withheld = false } = {}) {
    const object = await stat(key);
    if (!object || (object.disabled && !withheld)) return null;
    return { object, bytes: await readFile((await paths(key)).data) };
  }

  return {
    maxBytes: 20 * 1024 * 1024,

    async readSigned(key, address, now) {
      const at = address.lastIndexOf('&token=');
      if (at < 0) return 'refused';
      const base = address.slice(0, at);
      const deadline = Number(new URL(base).searchParams.get('e'));
      if (!Number.isSafeInteger(deadline) || deadline * 1000 < now) return 'refused';
      if (!sameText(decodeURIComponent(address.slice(at + 7)), privateDownloadToken(base, keys))) return 'refused';
      return read(key, { withheld: true });
    },

    checkToken(token, key, now) {
      const policy = token ? readUploadToken(token, keys) : null;
      if (!policy) return { ok: false, answer: STORE_REFUSALS.badToken };
      if (now / 1000 > policy.deadline) return { ok: false, answer: STORE_REFUSALS.expired };
      const [scopeBucket, scopeKey] = splitScope(policy.scope);
      if (scopeBucket !== bucket) return { ok: false, answer: STORE_REFUSALS.badToken };
      if (scopeKey !== undefined && key !== scopeKey) return { ok: false, answer: STORE_REFUSALS.scope };
      return { ok: true, policy, key: key ?? '' };
    },

    async receive({ policy, key }, bytes, now) {
      if (bytes.length === 0) return STORE_REFUSALS.noFile;
      if (policy.fsizeLimit !== undefined && bytes.length > policy.fsizeLimit) return STORE_REFUSALS.tooLarge;
      const type = sniffType(bytes);
      if (!mimeAllowed(type, policy.mimeLimit)) return STORE_REFUSALS.mime(type);
      // What is served as a picture must be one: a picture's first bytes can front a page or a script.
      if (type.startsWith('image/') && !(await decodesAsPicture(bytes))) return STORE_REFUSALS.undecodable(type);
      const stored = key || qetag(bytes);
      // Every token this server signs asks for insert only, so the sandbox never overwrites.
      if ((await put(stored, bytes, type, now)) === 'exists') return STORE_REFUSALS.exists;
      const object = await stat(stored);
      return { status: 200, body: { key: stored, hash: object?.hash ?? qetag(bytes) } };
    },

    stat,
    put,
    read,

    async slim(key) {
      const original = await read(key);
      if (!original || !isPictureType(original.object.mimeType)) return null;
      const p = await paths(key);
      try {
        return { object: original.object, bytes: await readFile(p.slim) };
      } catch {
        // not made yet
      }
      try {
        const { bytes } = await slimPicture(original.bytes, original.object.mimeType);
        const tmp = `${p.slim}.${randomBytes(6).toString('hex')}`;
        await writeFile(tmp, bytes);
        await rename(tmp, p.slim);
        return { object: original.object, bytes };
      } catch (error) {
        if (error instanceof UnreadablePicture) return null;
        throw error;
      }
    },

    async manage(call) {
      // The signature covers the path as sent, and the body of a form.
      const form = /^application\/x-www-form-urlencoded\b/i.test(call.contentType) ? call.body : '';
      if (!sameText(call.authorization, managementAuthorization(call.url, keys, form))) return managementError(401, 'bad token');
      const entry = fromUrlSafeBase64(call.entry);
      const text = entry?.toString('utf8');
      if (!entry || !text || !Buffer.from(text, 'utf8').equals(entry)) return managementError(400, 'invalid argument');
      const [entryBucket, key] = splitScope(text);
      if (key === undefined) return managementError(400, 'invalid argument');
      if (entryBucket !== bucket) return managementError(631, 'no such bucket');
      const object = await stat(key);
      if (call.op === 'stat') {
        if (!object) return managementError(612, 'no such file or directory');
        // The store counts time in units of 100 ns.
        const { size, hash, mimeType, putTime, disabled } = object;
        return { status: 200, body: { fsize: size, hash, mimeType, putTime: putTime * 10_000, type: 0, ...(disabled ? { status: 1 } : {}) } };
      }
      if (call.status !== '0' && call.status !== '1') return managementError(400, 'invalid argument');
      if (!object) return managementError(612, 'no such file or directory');
      const served = call.status === '0';
      if (!object.disabled === served) return managementError(400, served ? 'already enabled' : 'already disabled');
      await writeMeta(key, { ...object, disabled: !served });
      return { status: 200, body: null };
    },

    async close() {
      if (dir && temporary) await rm(await dir, { recursive: true, force: true });
      dir = null;
    },
  };
}

/** "bucket" or "bucket:key" (a key may hold colons itself). */
function splitScope(scope: string): [string, string | undefined] {
  const at = scope.indexOf(':');
  return at < 0 ? [scope, undefined] : [scope.slice(0, at), scope.slice(at + 1)];
}
