import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { objectKey, uploadPhoto } from './uploads';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the object key of a photo', () => {
  it.each([
    [1559606400000, 0, 'uploads/user/20190604/15596064000001'],
    [1559606400000, 0.5, 'uploads/user/20190604/155960640000051'],
    [1559606400000, 0.999999, 'uploads/user/20190604/1559606400000100'],
    [1798038793477, 0.07, 'uploads/user/20190604/17980387934778'],
  ])('at %i ms with random %f is %s', (now, random, key) => {
    expect(objectKey(now, () => random)).toBe(key);
  });

  it('of two photos in the same millisecond differs only in the random number', () => {
    const [a, b] = [objectKey(1700000000000, () => 0.1), objectKey(1700000000000, () => 0.2)];
    expect([a, b]).toEqual(['uploads/user/20190604/170000000000011', 'uploads/user/20190604/170000000000021']);
  });
});

describe('uploadPhoto', () => {
  function setup(tokenReplies: { status?: number; json: unknown }[]) {
    const host = new FakeHost({ storage: { token: 'member-token' } });
    host.net.on('upload/image/token', () => tokenReplies.shift() ?? { json: { code: 20000, data: { token: 'tk-last', upload_url: 'http://store.test/up' } } });
    let now = 1700000000000;
    let n = 0;
    const randoms = [0.1, 0.2, 0.3];
    const progress: number[] = [];
    const done = uploadPhoto(host, 'fs://picked/1/a.jpg', (p) => progress.push(p), { clock: () => now++, random: () => randoms[n++] ?? 0 });
    return { host, progress, done };
  }
  const granted = (token: string) => ({ json: { code: 20000, data: { token, key: 'k', upload_url: 'http://store.test/up', deadline: 1 } } });

  it('asks a token for a new key with the bucket, uploads with it and hears the progress', async () => {
    const { host, progress, done } = setup([granted('tk-1')]);
    await flush();
    const asked = host.net.calls('upload/image/token')[0]!;
    expect(Object.fromEntries(asked.form)).toEqual({ key: 'uploads/user/20190604/170000000000011', bucket: 'county-member' });
    expect(asked.headers.token).toBe('member-token');
    expect(host.uploads[0]!.job).toEqual({ path: 'fs://picked/1/a.jpg', key: 'uploads/user/20190604/170000000000011', token: 'tk-1', url: 'http://store.test/up' });
    host.uploads[0]!.report({ status: true, oper: 'progress', percent: 37.5 });
    host.uploads[0]!.complete();
    expect(await done).toEqual({ ok: true, key: 'uploads/user/20190604/170000000000011' });
    expect(progress).toEqual([37.5]);
  });

  it('tries once more under a new key when the store says the key exists', async () => {
    const { host, done } = setup([granted('tk-1'), granted('tk-2')]);
    await flush();
    host.uploads[0]!.fail(614);
    await flush();
    expect(host.uploads[1]!.job).toMatchObject({ key: 'uploads/user/20190604/170000000000121', token: 'tk-2' });
    host.uploads[1]!.complete();
    expect(await done).toEqual({ ok: true, key: 'uploads/user/20190604/170000000000121' });
  });

  it('tries once more under a new key when the server gave the key to someone before', async () => {
    const { host, done } = setup([{ status: 409, json: { msg: '图片文件名已被使用，请重试' } }, granted('tk-2')]);
    await flush();
    expect(host.uploads).toHaveLength(1);
    host.uploads[0]!.complete();
    expect(await done).toMatchObject({ ok: true });
    expect(host.net.calls('upload/image/token').map((r) => r.form.get('key'))).toEqual([
      'uploads/user/20190604/170000000000011',
      'uploads/user/20190604/170000000000121',
    ]);
  });

  it.each([
    ['a second existing key', 2, async (host: FakeHost) => {
      host.uploads[0]!.fail(614);
      await flush();
      host.uploads[1]!.fail(614);
    }],
    ['any other refusal of the store, without a second try', 1, async (host: FakeHost) => host.uploads[0]!.fail(401)],
    ['a network failure, without a second try', 1, async (host: FakeHost) => host.uploads[0]!.fail(null)],
  ])('gives up after %s', async (_name, uploads, refuse) => {
    const { host, done } = setup([granted('tk-1'), granted('tk-2')]);
    await flush();
    await refuse(host);
    expect(await done).toEqual({ ok: false });
    expect(host.uploads).toHaveLength(uploads);
  });

  it('gives up when the token is refused otherwise', async () => {
    const { host, done } = setup([{ status: 401, json: { msg: '请先登录' } }]);
    expect(await done).toEqual({ ok: false });
    expect(host.uploads).toHaveLength(0);
  });
});
