import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { config } from '../config';
import { useArticle } from './useArticle';

const member = { token: 'tk', getloginTime: String(Date.now()), cacheTime: '7200000', articleID: '31' };
const article = {
  id: 31,
  title: '古城灯会今晚开幕',
  content: '<p>正文</p>',
  awesome_num: 4,
  virtual_awesome_num: 20,
  tid: { is_awesome: 'no' },
  comment_list: [
    { user: { nickname: '甲', avatar: { filepath: '/a1.png' } }, content: '第一条', create_time: '2026-12-01 10:00' },
    { user: { nickname: '乙', avatar: { filepath: '/a2.png' } }, content: '第二条[微笑]', create_time: '2026-12-02 10:00' },
  ],
};

function page(storage: Record<string, string> = member) {
  const host = new FakeHost({ storage });
  host.net.on('news/read/id', { json: { code: 20000, data: article } });
  host.net.on('user/add/integral', { json: { code: 20000, data: {} } });
  return { host, ...useArticle(host) };
}

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => void vi.useRealTimers());

describe('article page', () => {
  it('asks for articleID twice and lists the comments newest first, new ones at the end', async () => {
    const p = page();
    await p.load();
    expect(p.host.net.calls('news/read/id')[0]!.url).toMatch(/news\/read\/id\?id=31&id=31$/);
    expect(p.state.comments.map((c) => c.content)).toEqual(['第二条[微笑]', '第一条']);
    p.host.net.on('comment/create', {
      json: { code: 20000, data: { content: { content: '新的[大笑]', time: '2026-12-23 10:00' }, user: { nickname: '林小溪', avatar: { filepath: '/a3.png' } } } },
    });
    expect(await p.comment('新的[大笑]')).toBe(true);
    expect(p.state.comments.map((c) => c.content)).toEqual(['第二条[微笑]', '第一条', '新的[大笑]']);
    expect(p.state.comments[2]).toEqual({ avatar: '/a3.png', nickname: '林小溪', content: '新的[大笑]', time: '2026-12-23 10:00' });
    const req = p.host.net.calls('comment/create')[0]!;
    expect(Object.fromEntries(req.form)).toEqual({ token: 'tk', content: '新的[大笑]', type: '1', article: '31' });
    expect(p.host.sent).toEqual([{ name: 'comment_reload', extra: {} }]);
    expect(p.host.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(p.host.toasts).toEqual([{ kind: 'success', text: '评论成功!', duration: 2000 }]);
  });

  it('lists a typed line break as a line break, loaded or just sent, though it is sent escaped', async () => {
    const p = page();
    p.host.net.on('news/read/id', { json: { code: 20000, data: { ...article, comment_list: [{ content: '上联\\n下联' }] } } });
    await p.load();
    // The server answers with the text as it was sent (escaped).
    p.host.net.on('comment/create', (req) => ({ json: { code: 20000, data: { content: { content: req.form.get('content') } } } }));
    expect(await p.comment('第一行\n第二行 "引号"')).toBe(true);
    expect(p.host.net.calls('comment/create')[0]!.form.get('content')).toBe('第一行\\n第二行 \\"引号\\"');
    expect(p.state.comments.map((c) => c.content)).toEqual(['上联\n下联', '第一行\n第二行 "引号"']);
  });

  it('refuses an empty comment and gates a guest before anything is sent', async () => {
    const p = page();
    await p.load();
    expect(await p.comment('   ')).toBe(false);
    expect(p.host.toasts).toEqual([{ kind: 'fail', text: '请输入您想评论的内容!', duration: 2000 }]);
    const guest = page({ articleID: '31' });
    await guest.load();
    expect(await guest.comment('你好')).toBe(false);
    expect(guest.host.dialogs).toHaveLength(1);
    expect(guest.host.net.calls('comment/create')).toEqual([]);
  });

  it('a like changes the count by one and tells the feed with zan_reload', async () => {
    const p = page();
    await p.load();
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞' } });
    await p.like();
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '取消点赞' } });
    await p.like();
    expect(p.host.sent).toEqual([
      { name: 'zan_reload', extra: { key1: 25, key2: 'true' } },
      { name: 'zan_reload', extra: { key1: 24, key2: 'false' } },
    ]);
  });

  it('shares to the timeline at the exact address, then asks for the points and has the me page reload', async () => {
    const p = page();
    await p.load();
    const order: string[] = [];
    p.host.net.on('user/add/integral', () => (order.push('points'), { json: { code: 20000 } }));
    const share = p.host.wechat.shareWebpage;
    p.host.wechat.shareWebpage = async (s) => (order.push('share'), share(s));
    await p.share();
    expect(order).toEqual(['share', 'points']);
    expect(p.host.net.calls('user/add/integral')[0]!.query.get('action')).toBe('2');
    expect(p.host.shares).toEqual([
      { appId: config.wechatAppId, scene: 'timeline', title: '古城灯会今晚开幕', description: 'desc', contentUrl: `${config.sharePage}?id=31` },
    ]);
    expect(p.host.toasts).toEqual([{ kind: 'success', text: '分享成功', duration: 1500 }]);
    expect(p.host.sentNames).toEqual(['signin_reload']);
  });

  it.each([
    { installed: false, status: true, toast: '当前设备未安装微信客户端!', shares: 0 },
    { installed: true, status: false, toast: '取消分享!', shares: 1 },
  ])('share with installed=$installed status=$status → "$toast", and no points', async ({ installed, status, toast, shares }) => {
    const p = page();
    await p.load();
    p.host.wechatInstalled = installed;
    p.host.shareStatus = status;
    await p.share();
    expect(p.host.net.calls('user/add/integral')).toEqual([]);
    expect(p.host.shares).toHaveLength(shares);
    expect(p.host.toasts).toEqual([{ kind: 'fail', text: toast, duration: 1500 }]);
    expect(p.host.sent).toEqual([]);
  });

  it('a guest tapping share gets the dialog and no points request', async () => {
    const p = page({ articleID: '31' });
    await p.share();
    expect(p.host.dialogs).toHaveLength(1);
    expect(p.host.net.calls('user/add/integral')).toEqual([]);
  });

  it('opened without a network says so, and loads when the connection comes back', async () => {
    const p = page();
    p.host.net.on('news/read/id', { networkError: true });
    await p.load();
    expect([p.state.article, p.state.noNetwork]).toEqual([null, true]);
    p.host.net.on('news/read/id', { json: { code: 20000, data: article } });
    p.host.setOnline(false);
    p.host.setOnline(true);
    await vi.waitFor(() => expect(p.state.article?.title).toBe('古城灯会今晚开幕'));
    expect(p.state.noNetwork).toBe(false);
  });

  it('an article that fails to load leaves the page empty; sharing still uses articleID and an empty title', async () => {
    const p = page();
    p.host.net.on('news/read/id', { status: 404, json: { msg: '文章不存在' } });
    await p.load();
    expect(p.state.article).toBeNull();
    await p.share();
    expect(p.host.shares[0]).toMatchObject({ title: '', contentUrl: `${config.sharePage}?id=31` });
    expect(p.host.toasts.map((t) => t.text)).toEqual(['分享成功']);
  });
});
