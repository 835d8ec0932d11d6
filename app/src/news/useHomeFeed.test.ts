import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { useHomeFeed } from './useHomeFeed';
import type { NewsItem } from './api';

const item = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `新闻${id}`,
  top: 1,
  news_type: 0,
  awesome_num: 3,
  virtual_awesome_num: 10,
  comment_num: 2,
  tid: { is_awesome: 'no' },
  ...extra,
});

/** news/read answers by category and page. */
function newsTable(pages: Record<string, NewsItem[][]>): FakeReply {
  return (req) => {
    const list = pages[req.query.get('type') ?? ''] ?? [];
    const page = list[Number(req.query.get('page')) - 1] ?? [];
    return { json: { code: 20000, data: page, count: page.length } };
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function feed(pages: Record<string, NewsItem[][]>, storage: Record<string, string> = {}) {
  const host = new FakeHost({ storage });
  host.net.on('banner/read', { json: { code: 20000, data: [] } });
  host.net.on('newscate/read', { json: { code: 20000, data: [{ id: 7, title: '美食推荐' }] } });
  host.net.on('news/read', newsTable(pages));
  const paused: number[] = [];
  const f = useHomeFeed(host, { pauseVideos: () => paused.push(1) });
  f.start();
  return { host, paused, ...f };
}

const member = { token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' };

describe('home feed', () => {
  it('loads page 1 of all, shows only pinned and ordinary items, sums the like counts', async () => {
    const f = feed({ '': [[item(1, { top: 2 }), item(2), item(3, { top: 0 })]] });
    // The rest of the app waits for this list.
    expect(f.host.firstScreenShown).toBe(false);
    await flush();
    expect(f.host.firstScreenShown).toBe(true);
    expect(f.host.net.calls('news/read')[0]!.query.toString()).toBe('page=1&limit=20&type=');
    expect(f.host.net.calls('news/read')[0]!.headers.token).toBe('null');
    expect(f.host.net.calls('banner/read')[0]!.query.get('type_id')).toBe('1');
    expect(f.state.items.map((s) => [s.item.id, s.likes, s.liked])).toEqual([
      [1, 13, false],
      [2, 13, false],
    ]);
  });

  it('a first list that fails still lets the rest of the app start', async () => {
    const host = new FakeHost();
    host.net.on('news/read', { status: 502, text: 'bad gateway' });
    useHomeFeed(host, { pauseVideos: () => undefined }).start();
    await flush();
    expect(host.firstScreenShown).toBe(true);
  });

  it('after a category change the scroll loader asks for page 2 of the new category', async () => {
    const f = feed({ '': [[item(1)], [item(2)]], '7': [[item(70)], [item(71)]] });
    await flush();
    f.chooseCategory(1);
    await flush();
    await f.loadMore();
    const asked = f.host.net.calls('news/read').map((r) => `${r.query.get('type')}:${r.query.get('page')}`);
    expect(asked).toEqual([':1', '7:1', '7:2']);
    expect(f.state.items.map((s) => s.item.id)).toEqual([70, 71]);
  });

  it('drops answers of an earlier load that arrive late', async () => {
    const f = feed({});
    await flush();
    let release!: () => void;
    f.host.net.on('news/read', (req) =>
      req.query.get('type') === ''
        ? new Promise((r) => (release = () => r({ json: { code: 20000, data: [item(1)], count: 1 } })))
        : { json: { code: 20000, data: [item(70)], count: 1 } },
    );
    f.chooseCategory(0);
    f.chooseCategory(1);
    await flush();
    release();
    await flush();
    expect(f.state.items.map((s) => s.item.id)).toEqual([70]);
  });

  it('shows the end marker when a page is empty, and keeps asking for later pages', async () => {
    const f = feed({ '': [[item(1)]] });
    await flush();
    await f.loadMore();
    expect(f.state.endShown).toBe(true);
    await f.loadMore();
    expect(f.host.net.calls('news/read').map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
    f.chooseCategory(1);
    expect(f.state.endShown).toBe(false);
  });

  it('an empty category shows an empty list and no marker', async () => {
    const f = feed({ '': [[item(1)]] });
    await flush();
    f.chooseCategory(1);
    await flush();
    expect(f.state.items).toEqual([]);
    expect(f.state.endShown).toBe(false);
  });

  it('zan_reload and comment_reload change the item of articleID, pinned copies included', async () => {
    const f = feed({ '': [[item(5, { top: 2 }), item(6), item(5)]] });
    await flush();
    f.host.storage.set('articleID', '5');
    f.host.emit('zan_reload', { key1: 42, key2: 'true' });
    f.host.emit('comment_reload');
    const five = f.state.items.filter((s) => s.item.id === 5);
    expect(five.map((s) => [s.likes, s.liked, s.comments])).toEqual([
      [42, true, 3],
      [42, true, 3],
    ]);
    expect(f.state.items[1]).toMatchObject({ likes: 13, liked: false, comments: 2 });
  });

  it('hears search_tosat and video_index', async () => {
    const f = feed({});
    f.host.emit('search_tosat');
    f.host.emit('video_index');
    expect(f.host.toasts).toEqual([{ kind: 'fail', text: '请输入您想搜索的内容!', duration: 1500 }]);
    expect(f.paused).toHaveLength(1);
  });

  it('a like follows the server: +1 with the thumbs-up toast, then -1 without, even below 0', async () => {
    const f = feed({ '': [[item(1, { awesome_num: 0, virtual_awesome_num: 0 })]] }, member);
    await flush();
    const shown = f.state.items[0]!;
    f.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞', data: {} } });
    await f.like(shown);
    expect([shown.likes, shown.liked]).toEqual([1, true]);
    expect(f.host.toasts).toEqual([{ kind: 'icon', text: '成功点赞!', icon: 'thumbs-up', duration: 1500 }]);
    f.host.net.on('like/okorno', { json: { code: 20000, msg: '取消点赞', data: {} } });
    await f.like(shown);
    await f.like(shown);
    expect([shown.likes, shown.liked]).toEqual([-1, false]);
    expect(f.host.toasts).toHaveLength(1);
    const req = f.host.net.calls('like/okorno')[0]!;
    expect([req.method, req.form.get('type'), req.form.get('article'), req.headers.token]).toEqual(['POST', '1', '1', 't']);
  });

  it('a guest like gets the guest dialog and sends nothing', async () => {
    const f = feed({ '': [[item(1)]] });
    await flush();
    await f.like(f.state.items[0]!);
    expect(f.host.dialogs.map((d) => d.title)).toEqual(['当前游客状态']);
    expect(f.host.net.calls('like/okorno')).toEqual([]);
    expect(f.state.items[0]!.likes).toBe(13);
  });

  it.each([
    { href: 'news=12', window: { name: 'article', page: 'frame0/article' }, id: '12' },
    { href: 'booking=3', window: { name: 'frame1-details', page: 'frame1/frame1_details' }, id: '3' },
    { href: 'news', window: undefined, id: undefined },
    { href: 'shop=1', window: undefined, id: undefined },
  ])('banner $href', ({ href, window, id }) => {
    const f = feed({});
    f.tapBanner({ href_url: href });
    expect(f.host.opened[0]).toEqual(window);
    expect(f.host.store.get('articleID')).toBe(id);
  });

  it('unreachable, it shows the network notice in place of the news, and loads again once the connection is back', async () => {
    const host = new FakeHost();
    for (const path of ['banner/read', 'newscate/read', 'news/read']) host.net.on(path, { networkError: true });
    const f = useHomeFeed(host, { pauseVideos: () => undefined });
    f.start();
    await flush();
    expect([f.state.noNetwork, f.state.items]).toEqual([true, []]);

    host.net.on('banner/read', { json: { code: 20000, data: [] } });
    host.net.on('newscate/read', { json: { code: 20000, data: [] } });
    host.net.on('news/read', newsTable({ '': [[item(2)]] }));
    host.setOnline(false);
    host.setOnline(true);
    await flush();
    expect(f.state.noNetwork).toBe(false);
    expect(f.state.items.map((s) => s.item.id)).toEqual([2]);
  });

  it.each([
    ['no news at all', [], true],
    ['only items that are not shown', [item(1, { top: 0 })], true],
    ['news', [item(1)], false],
  ])('says it has no news when the first page holds %s → %s', async (_name, page, empty) => {
    const f = feed({ '': [page] });
    expect(f.state.emptyShown).toBe(false);
    await flush();
    expect(f.state.emptyShown).toBe(empty);
  });

  it('says nothing of empty news while the network notice stands in for them', async () => {
    const host = new FakeHost();
    host.setOnline(false);
    host.net.on('news/read', { json: { code: 20000, data: [], count: 0 } });
    const f = useHomeFeed(host, { pauseVideos: () => undefined });
    f.start();
    await flush();
    expect([f.state.noNetwork, f.state.emptyShown]).toEqual([true, false]);
  });

  it('a category tapped without a network shows the notice, not the news of the one before', async () => {
    const f = feed({ '': [[item(1), item(2)]] });
    await flush();
    f.host.net.on('news/read', { networkError: true });
    f.chooseCategory(1);
    await flush();
    expect([f.state.position, f.state.noNetwork, f.state.items]).toEqual([1, true, []]);
  });

  it('opening an item stores articleID and pauses the videos first', async () => {
    const f = feed({ '': [[item(9)]] });
    await flush();
    f.openArticle(f.state.items[0]!);
    expect(f.host.store.get('articleID')).toBe('9');
    expect(f.paused).toHaveLength(1);
    expect(f.host.opened).toEqual([{ name: 'article', page: 'frame0/article' }]);
  });
});
