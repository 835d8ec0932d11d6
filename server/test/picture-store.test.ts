import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { makeApp, memberWithToken, post, type TestApp } from './helper';
import { jpeg, photoKey, png, PNG_FRONTED_PAGE, storeUpload, uploadToken } from './support/pictures';
import { managementAuthorization, qetag, readUploadToken, signUploadToken } from '../src/domains/uploads/qiniuToken';
import { TOKEN_SECONDS } from '../src/domains/uploads/routes';
import { loadSettings } from '../src/settings';

// Computed with openssl from the policy text, the secret "test-secret-key" and URL-safe Base64:
//   printf %s "$POLICY" | openssl base64 -A | tr '+/' '-_'                 (the encoded policy)
//   printf %s "$ENCODED" | openssl dgst -sha1 -hmac test-secret-key -binary | openssl base64 -A | tr '+/' '-_'
const VECTOR = {
  key: 'uploads/user/20190604/179799120000042',
  policy:
    '{"scope":"test-bucket:uploads/user/20190604/179799120000042","deadline":1797991800,"insertOnly":1,"fsizeLimit":10485760,"mimeLimit":"image/jpeg;image/png;image/webp","detectMime":1}',
  token:
    'test-access-key:5td8wYgzLaJTcdX_3mZRntm9myM=:eyJzY29wZSI6InRlc3QtYnVja2V0OnVwbG9hZHMvdXNlci8yMDE5MDYwNC8xNzk3OTkxMjAwMDAwNDIiLCJkZWFkbGluZSI6MTc5Nzk5MTgwMCwiaW5zZXJ0T25seSI6MSwiZnNpemVMaW1pdCI6MTA0ODU3NjAsIm1pbWVMaW1pdCI6ImltYWdlL2pwZWc7aW1hZ2UvcG5nO2ltYWdlL3dlYnAiLCJkZXRlY3RNaW1lIjoxfQ==',
  // printf '%s\n' "/stat/<entry>" | openssl dgst -sha1 -hmac test-secret-key -binary | …
  statPath: '/stat/dGVzdC1idWNrZXQ6dXBsb2Fkcy91c2VyLzIwMTkwNjA0LzE3OTc5OTEyMDAwMDA0Mg==',
  statSignature: 'PxUXfmSzuS7lnXmyhyIzbVtyPPg=',
};
const KEYS = { accessKey: 'test-access-key', secretKey: 'test-secret-key' };

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seeded: false });
});
afterAll(() => t.app.close());

describe('upload tokens', () => {
  it('are signed in the store format, matching a vector computed with openssl', () => {
    expect(signUploadToken(JSON.parse(VECTOR.policy), KEYS)).toBe(VECTOR.token);
    expect(managementAuthorization(VECTOR.statPath, KEYS)).toBe(`QBox test-access-key:${VECTOR.statSignature}`);
    // "hello": 0x16 and the SHA-1 of the bytes, as `openssl dgst -sha1` gives it.
    expect(qetag(Buffer.from('hello'))).toBe('Fqr0xh3cxeii2r7eDztILNmuqUNN');
  });

  it('are issued for the exact key, for minutes, with the limits of a photo, and never carry the secret', async () => {
    const member = await memberWithToken(t);
    const res = await uploadToken(t, member.headers, VECTOR.key);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toEqual({ token: VECTOR.token, key: VECTOR.key, upload_url: 'http://localhost:80/store/upload', deadline: 1797991800 });
    expect(data.deadline - t.clock.now / 1000).toBe(TOKEN_SECONDS);
    expect(res.body).not.toContain('test-secret-key');
    expect(readUploadToken(data.token, { ...KEYS, secretKey: 'another-secret' })).toBeNull();
  });

  it.each([
    ['a key outside the photo folder', { key: 'uploads/avatar/1.jpg' }, 400, '图片文件名不正确'],
    ['a key with a path step', { key: 'uploads/user/20190604/../x' }, 400, '图片文件名不正确'],
    ['another bucket', { key: 'uploads/user/20190604/1', bucket: 'other' }, 400, '图片存储空间不正确'],
  ])('are refused for %s', async (_name, fields, status, msg) => {
    const res = await post(t, '/api/v1/upload/image/token', fields, (await memberWithToken(t)).headers);
    expect([res.statusCode, res.json()]).toEqual([status, { msg }]);
  });

  it('give a key to one member only, and to a guest not at all', async () => {
    const [a, b] = [await memberWithToken(t), await memberWithToken(t)];
    const key = photoKey(t);
    expect((await uploadToken(t, a.headers, key)).statusCode).toBe(200);
    const again = await uploadToken(t, b.headers, key);
    expect([again.statusCode, again.json()]).toEqual([409, { msg: '图片文件名已被使用，请重试' }]);
    expect((await uploadToken(t, {}, photoKey(t))).statusCode).toBe(401);
  });
});

describe('the sandbox store', () => {
  async function tokenFor(key: string) {
    return (await uploadToken(t, (await memberWithToken(t)).headers, key)).json().data.token as string;
  }
  const stored = async (key: string) => (await t.app.inject(`/store/${key}`)).statusCode;

  it('takes a photo under its token, answers key and hash, and serves it', async () => {
    const key = photoKey(t);
    const file = await jpeg();
    const res = await storeUpload(t, { token: await tokenFor(key), key, file });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ key, hash: qetag(file) });
    const served = await t.app.inject(`/store/${key}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('serves "?imageslim" as a smaller copy, at most phone width, of the same type', async () => {
    const key = photoKey(t);
    const big = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#88aacc' } })
      .composite([{ input: await png(400, 400), left: 100, top: 100 }])
      .jpeg({ quality: 98 })
      .toBuffer();
    await storeUpload(t, { token: await tokenFor(key), key, file: big });
    const slim = await t.app.inject(`/store/${key}?imageslim`);
    expect(slim.statusCode).toBe(200);
    expect(slim.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(slim.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 720]);
    expect(slim.rawPayload.length).toBeLessThan(big.length);
  });

  const refusals: [string, (key: string) => Promise<Parameters<typeof storeUpload>[1]>, number, string][] = [
    ['no token', async (key) => ({ key, file: await jpeg() }), 401, 'bad token'],
    ['a token signed with another secret', async (key) => ({ key, file: await jpeg(), token: signUploadToken({ scope: `test-bucket:${key}`, deadline: 1797991800 }, { ...KEYS, secretKey: 'guess' }) }), 401, 'bad token'],
    ['a token with its policy changed', async (key) => {
      const [ak, sign] = (await tokenFor(key)).split(':');
      const policy = Buffer.from(JSON.stringify({ scope: 'test-bucket', deadline: 1797991800 })).toString('base64');
      return { key, file: await jpeg(), token: `${ak}:${sign}:${policy}` };
    }, 401, 'bad token'],
    ['a key outside the token scope', async (key) => ({ key: `${key}9`, file: await jpeg(), token: await tokenFor(key) }), 403, "key doesn't match with scope"],
    ['no key with a token for a key', async (key) => ({ file: await jpeg(), token: await tokenFor(key) }), 403, "key doesn't match with scope"],
    ['a file that is not a picture', async (key) => ({ key, file: Buffer.from('GIF? no: plain text'), type: 'image/jpeg', token: await tokenFor(key) }), 403, 'limited mimeType: this file type (application/octet-stream) is forbidden to upload'],
    ['a GIF', async (key) => ({ key, file: Buffer.from('GIF89a\x01\x00\x01\x00'), type: 'image/gif', token: await tokenFor(key) }), 403, 'limited mimeType: this file type (image/gif) is forbidden to upload'],
    ['a PNG signature in front of a web page', async (key) => ({ key, file: PNG_FRONTED_PAGE, type: 'image/png', token: await tokenFor(key) }), 403, 'invalid image: the file starts like image/png but does not decode as a picture'],
    ['a JPEG cut short', async (key) => ({ key, file: (await jpeg()).subarray(0, 200), token: await tokenFor(key) }), 403, 'invalid image: the file starts like image/jpeg but does not decode as a picture'],
    ['a picture over the size limit', async (key) => ({ key, file: Buffer.concat([await jpeg(), Buffer.alloc(10 * 1024 * 1024)]), token: await tokenFor(key) }), 413, 'exceed FsizeLimit'],
    ['no file', async (key) => ({ key, token: await tokenFor(key) }), 400, 'file is empty'],
  ];

  it.each(refusals)('refuses %s as the real store does, and stores nothing', async (_name, fields, status, error) => {
    const key = photoKey(t);
    const res = await storeUpload(t, await fields(key));
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    expect(await stored(key)).toBe(404);
    expect(await stored(`${key}9`)).toBe(404);
  });

  it('refuses an expired token', async () => {
    const key = photoKey(t);
    const token = await tokenFor(key);
    t.clock.now += (TOKEN_SECONDS + 1) * 1000;
    try {
      const res = await storeUpload(t, { token, key, file: await jpeg() });
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'expired token' }]);
      expect(await stored(key)).toBe(404);
    } finally {
      t.clock.now -= (TOKEN_SECONDS + 1) * 1000;
    }
  });

  it('keeps the first picture of a key: a second upload, even at the same moment, gets "file exists"', async () => {
    const key = photoKey(t);
    const token = await tokenFor(key);
    const [first, second] = [await jpeg(64, 48, '#ff0000'), await jpeg(64, 48, '#0000ff')];
    const answers = await Promise.all([storeUpload(t, { token, key, file: first }), storeUpload(t, { token, key, file: second })]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 614]);
    expect(answers.find((a) => a.statusCode === 614)!.json()).toEqual({ error: 'file exists' });
    const kept = answers[0]!.statusCode === 200 ? first : second;
    expect((await t.app.inject(`/store/${key}`)).rawPayload.equals(kept)).toBe(true);
  });

  it('answers a phone on the network, as the real store would: the token is its guard, not the address', async () => {
    const key = photoKey(t);
    const phone = '192.168.1.20';
    expect((await storeUpload(t, { token: await tokenFor(key), key, file: await jpeg() }, phone)).statusCode).toBe(200);
    expect((await t.app.inject({ url: `/store/${key}?imageslim`, remoteAddress: phone })).statusCode).toBe(200);
  });

  it('answers an unknown key with 404', async () => {
    expect(await stored('uploads/user/20190604/0')).toBe(404);
    expect((await t.app.inject('/store/uploads/user/20190604/0?imageslim')).statusCode).toBe(404);
  });
});

describe('store settings', () => {
  it('give the sandbox a secret of its own per process, never a built-in one', () => {
    const [a, b] = [loadSettings({}).pictureStore.secretKey, loadSettings({}).pictureStore.secretKey];
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ QINIU_SECRET_KEY: 'mine' }).pictureStore.secretKey).toBe('mine');
  });
});

describe('with the sandbox off', () => {
  it('has no store, and the upload requests say the picture service is not available', async () => {
    const off = await makeApp({ seeded: false, settings: { sandbox: false } });
    try {
      expect((await off.app.inject({ method: 'POST', url: '/store/upload' })).statusCode).toBe(404);
      const member = await memberWithToken(off);
      const res = await uploadToken(off, member.headers, photoKey(off));
      expect([res.statusCode, res.json()]).toEqual([503, { msg: '图片服务暂不可用，请稍后再试' }]);
    } finally {
      await off.app.close();
    }
  });
});
