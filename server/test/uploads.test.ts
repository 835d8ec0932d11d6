import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { all, makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { jpeg, photoKey, png, PNG_FRONTED_PAGE, storeUpload, uploadPhoto, uploadToken } from './support/pictures';
import { bucketStore, StoreUnavailable } from '../src/domains/uploads/store';
import { encodedEntry, managementAuthorization } from '../src/domains/uploads/qiniuToken';
import { SANDBOX_BUCKET } from '../src/sandbox/storeRoutes';
import { inProcessFetch } from '../src/sandbox/inProcess';
import { startBucketApi, type StandIn } from './support/serviceStandIns';
import { testSettings } from '../src/settings';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seeded: false });
});
afterAll(() => t.app.close());

const imageCount = async () => (await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM images`))!.n;
const register = (headers: Record<string, string>, filename: string) => post(t, '/api/v1/upload/image/qiniu', { filename }, headers);

describe('upload/image/qiniu', () => {
  it('registers a photo the member uploaded with their own token, once, and answers its id and address', async () => {
    const member = await memberWithToken(t);
    const key = await uploadPhoto(t, member.headers);
    const res = await register(member.headers, key);
    expect(res.statusCode).toBe(200);
    const { id, src } = res.json().data;
    expect(src).toBe(`http://localhost:80/store/${key}`);
    expect((await t.app.inject(src.replace('http://localhost:80', ''))).statusCode).toBe(200);
    expect(await one(t, sql`SELECT user_id, size, mime_type, attached_to FROM images WHERE id = ${id}`)).toEqual({
      user_id: member.id,
      size: (await jpeg()).length,
      mime_type: 'image/jpeg',
      attached_to: null,
    });
    // Registering again gives the same image, not a second one.
    const again = await register(member.headers, key);
    expect(again.json().data).toEqual({ id, src });
    expect((await all(t, sql`SELECT id FROM images WHERE store_key = ${key}`)).length).toBe(1);
  });

  it("refuses another member's photo, so that nobody can claim a picture by its key", async () => {
    const [owner, other] = [await memberWithToken(t), await memberWithToken(t)];
    const key = await uploadPhoto(t, owner.headers);
    const before = await imageCount();
    const res = await register(other.headers, key);
    expect([res.statusCode, res.json()]).toEqual([403, { msg: '只能登记自己上传的图片' }]);
    expect(await imageCount()).toBe(before);
    // The owner still can.
    expect((await register(owner.headers, key)).statusCode).toBe(200);
    // Once registered, still not the other member's.
    expect((await register(other.headers, key)).statusCode).toBe(403);
  });

  it.each([
    ['a key the store has never seen', async () => photoKey(t)],
    ['a key with a token but no upload', async (headers: Record<string, string>) => {
      const key = photoKey(t);
      await uploadToken(t, headers, key);
      return key;
    }],
    ['a key whose upload was refused', async (headers: Record<string, string>) => {
      const key = photoKey(t);
      const token = (await uploadToken(t, headers, key)).json().data.token;
      await storeUpload(t, { token, key, file: Buffer.from('not a picture') });
      return key;
    }],
  ])('answers %s with 404 and stores nothing', async (_name, keyOf) => {
    const member = await memberWithToken(t);
    const key = await keyOf(member.headers);
    const before = await imageCount();
    const res = await register(member.headers, key);
    expect([res.statusCode, res.json()]).toEqual([404, { msg: '图片不存在，请重新上传' }]);
    expect(await imageCount()).toBe(before);
  });

  it('refuses a key whose stored bytes do not decode as a picture, whatever their first bytes say', async () => {
    const member = await memberWithToken(t);
    const key = photoKey(t);
    expect((await uploadToken(t, member.headers, key)).statusCode).toBe(200);
    // Stored past the store's own check, as a bucket that looks at the first bytes only would store it.
    await t.context.sandbox.pictures.put(key, PNG_FRONTED_PAGE, 'image/png', t.clock.now);
    const before = await imageCount();
    const res = await register(member.headers, key);
    expect([res.statusCode, res.json()]).toEqual([400, { msg: '图片已损坏，无法识别' }]);
    expect(await imageCount()).toBe(before);
  });

  it('is for members only', async () => {
    expect((await register({}, photoKey(t))).statusCode).toBe(401);
  });
});

describe('upload/image/base64', () => {
  const send = (headers: Record<string, string>, base64: string) => post(t, '/api/v1/upload/image/base64', { base64 }, headers);
  const dataUrl = (bytes: Buffer, type = 'jpg') => `data:image/${type};base64,${bytes.toString('base64')}`;

  it('stores the picture drawn anew, upright and without its metadata (camera, location)', async () => {
    const member = await memberWithToken(t);
    const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#a87b2d' } })
      .withExif({ IFD0: { Artist: 'someone', ImageDescription: 'at home' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } })
      .jpeg()
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await send(member.headers, dataUrl(photo));
    expect(res.statusCode).toBe(200);
    const { id, src } = res.json().data;
    expect(src).toMatch(/^http:\/\/localhost:80\/store\/uploads\/image\/\d{8}\/\d+[0-9a-f]{12}$/);
    const stored = (await t.app.inject(src.replace('http://localhost:80', ''))).rawPayload;
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 300, 200, undefined]);
    expect(stored.includes(Buffer.from('at home'))).toBe(false);
    expect(await one(t, sql`SELECT user_id, mime_type, size FROM images WHERE id = ${id}`)).toEqual({
      user_id: member.id,
      mime_type: 'image/jpeg',
      size: stored.length,
    });
  });

  it('goes by the bytes, not the stated type: a PNG sent as "image/jpg" is stored as a PNG', async () => {
    const res = await send((await memberWithToken(t)).headers, dataUrl(await png()));
    expect(res.statusCode).toBe(200);
    const stored = (await t.app.inject(res.json().data.src.replace('http://localhost:80', ''))).rawPayload;
    expect((await sharp(stored).metadata()).format).toBe('png');
  });

  it.each([
    ['a plain text instead of a data address', async () => 'hello', '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a GIF data address', async () => `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}`, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['text bytes stated as a JPEG', async () => dataUrl(Buffer.from('<svg onload="alert(1)"/>')), '只能上传 JPEG、PNG 或 WebP 图片'],
    ['a broken JPEG', async () => dataUrl((await jpeg()).subarray(0, 40)), '图片已损坏，无法识别'],
    ['a PNG signature in front of a web page', async () => dataUrl(PNG_FRONTED_PAGE, 'png'), '图片已损坏，无法识别'],
    ['Base64 that is not Base64', async () => 'data:image/jpg;base64,@@@@', '图片数据不正确'],
    ['an empty picture', async () => 'data:image/png;base64,', '图片数据不正确'],
    ['a picture over 5 MB', async () => dataUrl(Buffer.concat([await jpeg(), Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过5MB'],
  ])('refuses %s with a clear msg and stores nothing', async (_name, body, msg) => {
    const before = await imageCount();
    const res = await send((await memberWithToken(t)).headers, await body());
    expect([res.statusCode, res.json()]).toEqual([400, { msg }]);
    expect(await imageCount()).toBe(before);
  });

  it('is for members only', async () => {
    expect((await send({}, dataUrl(await jpeg()))).statusCode).toBe(401);
  });
});

describe('the server’s bucket client, against the sandbox store', () => {
  const { accessKey, secretKey, bucket } = testSettings().pictureStore;
  const keys = { accessKey, secretKey };
  const shown = async (key: string) => (await t.app.inject(`/store/${key}`)).statusCode;

  it('finds, reads, withholds and serves again what a member uploaded, through the management host', async () => {
    const store = t.context.pictureStore!;
    const key = await uploadPhoto(t, (await memberWithToken(t)).headers);
    const photo = await jpeg();
    expect(await store.stat(key)).toEqual({ size: photo.length, mimeType: 'image/jpeg' });
    expect((await store.read(key))?.equals(photo)).toBe(true);
    await store.setServed(key, false);
    expect(await shown(key)).toBe(404);
    // Withheld, the bytes stay: the store still holds the key, and a second change to the same status is done.
    expect(await store.stat(key)).toEqual({ size: photo.length, mimeType: 'image/jpeg' });
    expect(await store.read(key)).toBeNull();
    await store.setServed(key, false);
    await store.setServed(key, true);
    expect(await shown(key)).toBe(200);
    const missing = photoKey(t);
    expect([await store.stat(missing), await store.read(missing)]).toEqual([null, null]);
    await expect(store.setServed(missing, false)).resolves.toBeUndefined();
  });

  it('is refused by the store with another secret key', async () => {
    const key = await uploadPhoto(t, (await memberWithToken(t)).headers);
    const stranger = bucketStore({ ...testSettings().pictureStore, ...SANDBOX_BUCKET, secretKey: 'someone-elses-secret' }, { fetch: inProcessFetch(t.app) });
    await expect(stranger.stat(key)).rejects.toBeInstanceOf(StoreUnavailable);
    await expect(stranger.setServed(key, false)).rejects.toBeInstanceOf(StoreUnavailable);
    expect(await shown(key)).toBe(200);
  });

  const entry = encodedEntry(bucket, 'uploads/user/20190604/179799120000042');
  const statPath = `/sandbox/store/stat/${entry}`;
  const statusPath = `/sandbox/store/chstatus/${entry}/status/1`;
  const form = 'application/x-www-form-urlencoded';
  it.each<[string, 'GET' | 'POST', string, Record<string, string>, string | undefined, number, string]>([
    ['a stat signed as it should be', 'GET', statPath, { authorization: managementAuthorization(statPath, keys) }, undefined, 612, 'no such file or directory'],
    ['no authorisation', 'GET', statPath, {}, undefined, 401, 'bad token'],
    ['another access key', 'GET', statPath, { authorization: managementAuthorization(statPath, { ...keys, accessKey: 'other' }) }, undefined, 401, 'bad token'],
    ['the signature of another path', 'POST', statusPath, { authorization: managementAuthorization(statPath, keys) }, undefined, 401, 'bad token'],
    ['a form body the signature leaves out', 'POST', statusPath, { authorization: managementAuthorization(statusPath, keys), 'content-type': form }, 'x=1', 401, 'bad token'],
    ['a form body the signature covers', 'POST', statusPath, { authorization: managementAuthorization(statusPath, keys, 'x=1'), 'content-type': form }, 'x=1', 612, 'no such file or directory'],
    ['another bucket', 'GET', `/sandbox/store/stat/${encodedEntry('other-bucket', 'k')}`, { authorization: managementAuthorization(`/sandbox/store/stat/${encodedEntry('other-bucket', 'k')}`, keys) }, undefined, 631, 'no such bucket'],
    ['an entry that is not Base64', 'GET', '/sandbox/store/stat/@@', { authorization: managementAuthorization('/sandbox/store/stat/@@', keys) }, undefined, 400, 'invalid argument'],
  ])('answers %s as the bucket does', async (_name, method, url, headers, payload, status, error) => {
    const res = await t.app.inject({ method, url, headers, payload });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });
});

describe('a real bucket in place of the sandbox', () => {
  // The store's own codes (612, 614) lie outside what `new Response` accepts.
  const answer = (status: number, body: unknown = {}) =>
    ({ status, ok: status >= 200 && status < 300, json: async () => body }) as unknown as Response;
  const settings = {
    ...testSettings().pictureStore,
    uploadUrl: 'https://up.bucket.test',
    publicUrl: 'https://img.bucket.test',
    managementUrl: 'https://rs.bucket.test',
  };
  const key = 'uploads/user/20190604/179799120000042';

  it('looks a key up on its management host with the signed QBox authorisation', async () => {
    const calls: { url: string; auth: string | null }[] = [];
    const store = bucketStore(settings, { fetch: (async (url: URL, init: RequestInit) => {
      calls.push({ url: String(url), auth: new Headers(init.headers).get('authorization') });
      return String(url).endsWith('Mg==')
        ? answer(200, { fsize: 1234, hash: 'h', mimeType: 'image/png', putTime: 1 })
        : answer(612, { error: 'no such file or directory' });
    }) as typeof fetch });
    expect(await store.stat(key)).toEqual({ size: 1234, mimeType: 'image/png' });
    expect(await store.stat(`${key}9`)).toBeNull();
    // The signature of the same path as computed with openssl in picture-store.test.ts.
    expect(calls[0]).toEqual({
      url: 'https://rs.bucket.test/stat/dGVzdC1idWNrZXQ6dXBsb2Fkcy91c2VyLzIwMTkwNjA0LzE3OTc5OTEyMDAwMDA0Mg==',
      auth: 'QBox test-access-key:PxUXfmSzuS7lnXmyhyIzbVtyPPg=',
    });
    expect(store.location(key)).toBe(`https://img.bucket.test/${key}`);
    expect(store.uploadLocation).toBe('https://up.bucket.test');
  });

  it('reads a key’s bytes from its public address, to check them before they are registered', async () => {
    const photo = await jpeg();
    const asked: string[] = [];
    const store = bucketStore(settings, { fetch: (async (url: string) => {
      asked.push(String(url));
      return String(url).endsWith('42') ? new Response(new Uint8Array(photo)) : new Response('', { status: 404 });
    }) as typeof fetch });
    expect((await store.read(key))?.equals(photo)).toBe(true);
    expect(await store.read(`${key}9`)).toBeNull();
    expect(asked).toEqual([`https://img.bucket.test/${key}`, `https://img.bucket.test/${key}9`]);
  });

  it("withholds a key and serves it again by the management host's status change, and hears a status already set as done", async () => {
    const calls: { url: string; method?: string; auth: string | null }[] = [];
    let reply = answer(200);
    const store = bucketStore(settings, { fetch: (async (url: URL, init: RequestInit) => {
      calls.push({ url: String(url), method: init.method, auth: new Headers(init.headers).get('authorization') });
      return reply;
    }) as typeof fetch });
    await store.setServed(key, false);
    await store.setServed(key, true);
    const entry = 'dGVzdC1idWNrZXQ6dXBsb2Fkcy91c2VyLzIwMTkwNjA0LzE3OTc5OTEyMDAwMDA0Mg==';
    expect(calls.map((c) => [c.method, c.url])).toEqual([
      ['POST', `https://rs.bucket.test/chstatus/${entry}/status/1`],
      ['POST', `https://rs.bucket.test/chstatus/${entry}/status/0`],
    ]);
    expect(calls[0]!.auth).toMatch(/^QBox test-access-key:[\w=-]{28}$/);
    for (const done of [answer(400, { error: 'already disabled' }), answer(612, { error: 'no such file or directory' })]) {
      reply = done;
      await expect(store.setServed(key, false)).resolves.toBeUndefined();
    }
    for (const refused of [answer(400, { error: 'invalid argument' }), answer(599, { error: 'server error' }), answer(401, { error: 'bad token' })]) {
      reply = refused;
      await expect(store.setServed(key, false)).rejects.toBeInstanceOf(StoreUnavailable);
    }
  });

  it('writes with the form upload and hears "file exists" as a taken key', async () => {
    const sent: FormData[] = [];
    let status = 200;
    const store = bucketStore(settings, { fetch: (async (_url: string, init: RequestInit) => {
      sent.push(init.body as FormData);
      return answer(status);
    }) as typeof fetch });
    expect(await store.put(key, await jpeg(), 'image/jpeg', t.clock.now)).toBe('stored');
    expect([...sent[0]!.keys()]).toEqual(['token', 'key', 'file']);
    expect(sent[0]!.get('token')).toMatch(/^test-access-key:[\w=-]+:[\w=-]+$/);
    status = 614;
    expect(await store.put(key, await jpeg(), 'image/jpeg', t.clock.now)).toBe('exists');
  });
});

describe('the bucket’s key look-up, against a stand-in of its management host', () => {
  const key = 'uploads/user/20190604/179799120000042';
  const objects: Record<string, { fsize: number; mimeType: string; bytes?: Buffer }> = { [key]: { fsize: 1234, mimeType: 'image/png' } };
  let api: StandIn;
  let real: TestApp;
  const bucket = () => ({ ...testSettings().pictureStore, uploadUrl: 'https://up.bucket.test', publicUrl: api.url, managementUrl: api.url });
  beforeAll(async () => {
    const { accessKey, secretKey, bucket: name } = testSettings().pictureStore;
    api = await startBucketApi({ accessKey, secretKey }, name, objects);
    real = await makeApp({ seeded: false, settings: { pictureStore: bucket() } });
  });
  afterAll(async () => {
    await real.app.close();
    await api.close();
  });

  it('finds what the bucket holds, and hears “no such file” as none', async () => {
    const store = bucketStore(bucket());
    expect(await store.stat(key)).toEqual({ size: 1234, mimeType: 'image/png' });
    expect(await store.stat(`${key}9`)).toBeNull();
  });

  it.each([
    ['another secret key', { secretKey: 'someone-elses-secret' }],
    ['another bucket', { bucket: 'other-bucket' }],
    ['the host out of reach', { managementUrl: 'http://127.0.0.1:9' }],
  ])('counts a refusal for %s as the bucket unavailable', async (_name, changes) => {
    await expect(bucketStore({ ...bucket(), ...changes }).stat(key)).rejects.toBeInstanceOf(StoreUnavailable);
  });

  it('registers the member’s photo once the bucket says it holds it, and its bytes decode as a picture', async () => {
    const member = await memberWithToken(real);
    const mine = photoKey(real);
    expect((await uploadToken(real, member.headers, mine)).json().data.upload_url).toBe('https://up.bucket.test');
    expect((await post(real, '/api/v1/upload/image/qiniu', { filename: mine }, member.headers)).json()).toEqual({ msg: '图片不存在，请重新上传' });
    // The bucket goes by the first bytes: a page behind a PNG signature is "image/png" to it.
    objects[mine] = { fsize: PNG_FRONTED_PAGE.length, mimeType: 'image/png', bytes: PNG_FRONTED_PAGE };
    expect((await post(real, '/api/v1/upload/image/qiniu', { filename: mine }, member.headers)).json()).toEqual({ msg: '图片已损坏，无法识别' });
    const photo = await jpeg();
    objects[mine] = { fsize: photo.length, mimeType: 'image/jpeg', bytes: photo };
    const res = await post(real, '/api/v1/upload/image/qiniu', { filename: mine }, member.headers);
    expect([res.statusCode, res.json().data.src]).toEqual([200, `${api.url}/${mine}`]);
  });
});
