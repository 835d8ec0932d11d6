import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply, RecordedRequest } from '../host/testing/fakeFetch';
import { freeSlots, MAX_PHOTOS, useCompose } from './useCompose';

// Only the page's own delays are faked; the fake network's answers settle on real turns of the loop.
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

function compose(options: { os?: 'ios' | 'android' } = {}) {
  const host = new FakeHost({ os: options.os, storage: { token: 'tk' } });
  host.net.on('upload/image/token', (req) => ({ json: { code: 20000, data: { token: `token-${req.form.get('key')}`, upload_url: '/store/upload' } } }));
  let id = 1000;
  host.net.on('upload/image/qiniu', (req) => ({ json: { code: 20000, data: { id: ++id, src: `/store/${req.form.get('filename')}` } } }));
  let now = 1700000001000;
  const c = useCompose(host, { clock: () => now++, random: () => 0 });
  return { host, ...c };
}

const pickOf = (n: number) => ({ cancelled: false as const, photos: Array.from({ length: n }, (_, i) => ({ path: `fs://picked/${i + 1}` })) });

/** Picks n photos and lets every upload finish, in order. */
async function addUploaded(c: ReturnType<typeof compose>, n: number) {
  c.host.pickAnswers.push(pickOf(n));
  await c.addPhotos();
  await flush();
  for (const upload of c.host.uploads.slice(-n)) upload.complete();
  await flush();
}

describe('the photo limit', () => {
  it.each([
    [0, 0, 9],
    [8, 0, 1],
    [9, 0, 0],
    [10, 0, 0],
    [5, 3, 1],
    [6, 4, 0],
  ])('with %i photos shown and %i uploading leaves %i free', (shown, uploading, free) => {
    expect(freeSlots(shown, uploading)).toBe(free);
  });

  it('lets the picker take only the photos still free: one with eight in the list', async () => {
    const c = compose();
    await addUploaded(c, 8);
    expect(c.state.photos).toHaveLength(8);
    c.host.pickAnswers.push(pickOf(1));
    await c.addPhotos();
    expect(c.host.picks.at(-1)).toEqual({ max: 1 });
    expect(c.host.permissionChecks).toEqual(['storage', 'storage']);
  });

  it('with nine photos answers "图片数量达到上限!" and opens no picker', async () => {
    const c = compose();
    await addUploaded(c, MAX_PHOTOS);
    const picks = c.host.picks.length;
    await c.addPhotos();
    expect(c.host.picks).toHaveLength(picks);
    expect(c.host.toasts.at(-1)).toEqual({ kind: 'fail', text: '图片数量达到上限!', duration: 1500 });
  });

  it('counts photos still uploading, so that two quick picks cannot pass nine', async () => {
    const c = compose();
    c.host.pickAnswers.push(pickOf(7));
    await c.addPhotos();
    c.host.pickAnswers.push(pickOf(5));
    await c.addPhotos();
    expect(c.host.picks).toEqual([{ max: 9 }, { max: 2 }]);
    await flush();
    expect(c.host.uploads).toHaveLength(9);
  });

  it('without the storage permission answers "您当前没权限!" and opens no picker', async () => {
    const c = compose();
    c.host.deniedPermissions.add('storage');
    await c.addPhotos();
    expect(c.host.picks).toHaveLength(0);
    expect(c.host.toasts).toEqual([{ kind: 'fail', text: '您当前没权限!', duration: 1500 }]);
  });
});

describe('uploads', () => {
  it('run side by side with one progress box of the photos left, and register one at a time in completion order', async () => {
    const c = compose();
    const pending: ((reply: FakeReply) => void)[] = [];
    const registered: RecordedRequest[] = [];
    c.host.net.on('upload/image/qiniu', (req) => {
      registered.push(req);
      return new Promise<FakeReply>((resolve) => pending.push(resolve));
    });
    c.host.pickAnswers.push(pickOf(3));
    await c.addPhotos();
    await flush();
    const [first, second, third] = c.host.uploads;
    expect(c.host.uploads.map((u) => u.job.path)).toEqual(['fs://picked/1', 'fs://picked/2', 'fs://picked/3']);
    expect(c.state.progress).toEqual({ shown: true, percent: 0, left: 3 });

    // One percentage for the three, a finished upload counting whole: it never runs backwards.
    const seen: number[] = [];
    const look = () => seen.push(c.state.progress.percent);
    first!.report({ status: true, oper: 'progress', percent: 42.9 });
    expect(c.state.progress).toEqual({ shown: true, percent: 14, left: 3 });
    third!.complete();
    await flush();
    look();
    second!.report({ status: true, oper: 'progress', percent: 10 });
    look();
    first!.report({ status: true, oper: 'progress', percent: 30 });
    look();
    expect(seen).toEqual([47, 50, 50]);
    expect(c.state.progress).toMatchObject({ shown: true, left: 3 });
    second!.complete();
    first!.complete();
    await flush();
    // The third's registration is under way; the others wait for its answer.
    expect(registered.map((r) => r.form.get('filename'))).toEqual([third!.job.key]);
    pending.shift()!({ json: { code: 20000, data: { id: 3, src: '/store/c' } } });
    await flush();
    expect(c.state.progress).toEqual({ shown: true, percent: 100, left: 2 });
    expect(registered.map((r) => r.form.get('filename'))).toEqual([third!.job.key, second!.job.key]);
    pending.shift()!({ status: 404, json: { msg: '图片不存在，请重新上传' } });
    await flush();
    pending.shift()!({ json: { code: 20000, data: { id: 1, src: '/store/a' } } });
    await flush();
    expect(registered.map((r) => r.form.get('filename'))).toEqual([third!.job.key, second!.job.key, first!.job.key]);
    // The thumbnails in the order picked, though the third came first.
    expect(c.state.photos.map((p) => [p.id, p.src])).toEqual([
      [1, '/store/a?imageslim'],
      [3, '/store/c?imageslim'],
    ]);
    expect(c.host.toasts).toEqual([{ kind: 'fail', text: '图片不存在，请重新上传', duration: 1500 }]);
    expect(c.state.progress).toEqual({ shown: false, percent: 0, left: 0 });
  });

  it('keeps the order of a pick of nine whose uploads finish in another order, also across two picks', async () => {
    const c = compose();
    c.host.pickAnswers.push(pickOf(6));
    await c.addPhotos();
    c.host.pickAnswers.push({ cancelled: false, photos: [7, 8, 9].map((n) => ({ path: `fs://picked/${n}` })) });
    await c.addPhotos();
    await flush();
    for (const n of [1, 3, 2, 9, 6, 4, 8, 5, 7]) {
      c.host.uploads.find((u) => u.job.path === `fs://picked/${n}`)!.complete();
      await flush();
    }
    const pathOf = new Map(c.host.uploads.map((u) => [`/store/${u.job.key}?imageslim`, u.job.path]));
    expect(c.state.photos.map((p) => pathOf.get(p.src))).toEqual(Array.from({ length: 9 }, (_, i) => `fs://picked/${i + 1}`));
  });

  it.each([
    { name: 'the store refuses it', noToken: false },
    { name: 'the server has no upload token request', noToken: true },
  ])('a photo whose upload fails because $name says so and leaves the box', async ({ noToken }) => {
    const c = compose();
    if (noToken) c.host.net.on('upload/image/token', { status: 404, json: { msg: 'Not Found' } });
    c.host.pickAnswers.push(pickOf(1));
    await c.addPhotos();
    await flush();
    if (!noToken) {
      c.host.uploads[0]!.report({ status: true, oper: 'progress', percent: 50 });
      c.host.uploads[0]!.fail(403);
    }
    await flush();
    expect([c.state.photos, c.state.progress, c.host.net.calls('upload/image/qiniu')]).toEqual([[], { shown: false, percent: 0, left: 0 }, []]);
    expect(c.host.toasts).toEqual([{ kind: 'fail', text: '图片上传失败', duration: 1500 }]);
  });

  it('on iOS translates each path first; a failed translation alerts and drops only that photo', async () => {
    const c = compose({ os: 'ios' });
    c.host.transPathErrors.set('fs://picked/1', '无法读取照片');
    c.host.pickAnswers.push(pickOf(2));
    await c.addPhotos();
    await flush();
    expect(c.host.alerts).toEqual(['无法读取照片']);
    expect(c.host.uploads.map((u) => u.job.path)).toEqual(['file://fs://picked/2']);
  });

  it('a cancelled pick starts nothing; a removed photo leaves every thumbnail of its id', async () => {
    const c = compose();
    await c.addPhotos();
    expect(c.host.uploads).toHaveLength(0);
    await addUploaded(c, 2);
    const [a, b] = c.state.photos;
    c.state.photos.push({ ...a! });
    c.removePhoto(a!.id);
    expect(c.state.photos).toEqual([b]);
  });
});

describe('publishing', () => {
  const done = { json: { code: 20000, msg: '发表成功', data: { id: 9 } } };

  it('with nothing to publish answers "请输入发表内容或图片!" and sends nothing', async () => {
    const c = compose();
    await c.publish();
    expect(c.host.toasts).toEqual([{ kind: 'fail', text: '请输入发表内容或图片!', duration: 1500 }]);
    expect(c.host.net.calls('square/publish')).toHaveLength(0);
  });

  it.each([
    ['text only', '只有文字', 0, { img: '', content: '只有文字' }],
    ['spaces only, unchanged', '   ', 0, { img: '', content: '   ' }],
    ['photos only, in thumbnail order', '', 3, { img: '1001,1002,1003', content: '' }],
  ])('sends %s', async (_name, text, photos, form) => {
    const c = compose();
    c.host.net.on('square/publish', done);
    if (photos) await addUploaded(c, photos);
    c.state.text = text;
    await c.publish();
    expect(Object.fromEntries(c.host.net.calls('square/publish')[0]!.form)).toEqual(form);
  });

  it('on success disables the button, shows the msg, tells the square and closes 1500 ms later', async () => {
    const c = compose();
    c.host.net.on('square/publish', done);
    c.state.text = '你好';
    await c.publish();
    expect([c.state.published, c.host.toasts, c.host.sentNames]).toEqual([true, [{ kind: 'success', text: '发表成功', duration: 1500 }], ['compile_reload']]);
    vi.advanceTimersByTime(1499);
    expect(c.host.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.host.closed).toEqual(['test']);
    await c.publish();
    expect(c.host.net.calls('square/publish')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its msg and keeps everything', { status: 400, json: { msg: '图片已用于其他内容' } }, [{ kind: 'fail', text: '图片已用于其他内容', duration: 1500 }]],
    ['another code changes nothing and shows nothing', { json: { code: 30001, msg: '稍后再试' } }, []],
  ])('%s', async (_name, reply, toasts) => {
    const c = compose();
    c.host.net.on('square/publish', reply);
    c.state.text = '保留的文字';
    await c.publish();
    expect([c.host.toasts, c.state.published, c.state.text, c.host.sentNames]).toEqual([toasts, false, '保留的文字', []]);
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    const c = compose();
    let answer!: (reply: FakeReply) => void;
    c.host.net.on('square/publish', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    c.state.text = '只发一次';
    const first = c.publish();
    await flush();
    await c.publish();
    answer(done);
    await first;
    expect(c.host.net.calls('square/publish')).toHaveLength(1);
  });
});
