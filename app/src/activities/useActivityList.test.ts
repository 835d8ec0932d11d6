import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import type { ActivityItem } from '../net/activities';
import { useActivityList } from './useActivityList';

const activity = (id: number, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id,
  title: `活动${id}`,
  news_type: 0,
  action_cate: { id: 1 },
  awesome_num: 3,
  virtual_awesome_num: 10,
  comment_num: 2,
  tid: { is_awesome: 'no' },
  ...extra,
});

/** action/read answers by category. */
function byType(lists: Record<string, ActivityItem[]>): FakeReply {
  return (req) => {
    const data = lists[req.query.get('type') ?? ''] ?? [];
    return { json: { code: 20000, data, count: data.length } };
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const member = { token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' };

function page(lists: Record<string, ActivityItem[]>, storage: Record<string, string> = {}) {
  const host = new FakeHost({ storage });
  host.net.on('action/read', byType(lists));
  const paused: number[] = [];
  const list = useActivityList(host, { pauseVideos: () => paused.push(1) });
  list.start();
  const asked = () => host.net.calls('action/read').map((r) => r.query.toString());
  return { host, paused, asked, ...list };
}

describe('activity list: when it loads', () => {
  it('fetches nothing at start until the shell announces a category, then the whole category at once', async () => {
    const p = page({ '3': [activity(1), activity(2)] });
    await flush();
    expect(p.asked()).toEqual([]);
    p.host.emit('tab_list', { key1: 3 });
    await flush();
    expect(p.asked()).toEqual(['page=1&limit=500&type=3']);
    expect(p.host.net.calls('action/read')[0]!.headers.token).toBe('null');
    expect(p.state.items.map((s) => s.item.id)).toEqual([1, 2]);
  });

  it('loads the category under `type` at start when the shell chose it before the page was ready', async () => {
    const p = page({ '1': [activity(7)] }, { type: '1' });
    await flush();
    expect(p.asked()).toEqual(['page=1&limit=500&type=1']);
    expect(p.state.items.map((s) => s.item.id)).toEqual([7]);
    p.host.emit('tab_list', { key1: 3 });
    await flush();
    expect(p.asked()).toEqual(['page=1&limit=500&type=1', 'page=1&limit=500&type=3']);
    expect(p.state.items).toEqual([]);
  });

  it('draws only the answer of the latest request when categories change quickly', async () => {
    const p = page({});
    let release!: () => void;
    p.host.net.on('action/read', (req) =>
      req.query.get('type') === '3'
        ? new Promise((r) => (release = () => r({ json: { code: 20000, data: [activity(1)], count: 1 } })))
        : { json: { code: 20000, data: [activity(2)], count: 1 } },
    );
    p.host.emit('tab_list', { key1: 3 });
    p.host.emit('tab_list', { key1: 1 });
    await flush();
    release();
    await flush();
    expect(p.state.items.map((s) => s.item.id)).toEqual([2]);
  });

  it('shows "暂无更多数据!" for count 0 only, and no other category’s cards after a failed request', async () => {
    const p = page({ '1': [activity(1), activity(2), activity(3)] });
    p.host.emit('tab_list', { key1: 5 });
    await flush();
    expect([p.state.empty, p.state.items.length]).toEqual([true, 0]);
    p.host.emit('tab_list', { key1: 1 });
    await flush();
    expect([p.state.empty, p.state.items.length]).toEqual([false, 3]);
    p.host.net.on('action/read', { status: 500, json: { msg: '服务器繁忙' } });
    p.host.emit('tab_list', { key1: 3 });
    await flush();
    expect([p.state.empty, p.state.items]).toEqual([false, []]);
    expect(p.host.toasts).toEqual([]);
  });

  it.each([
    ['the category under type', { type: '2' }, 'type=2'],
    ['an empty type before the shell stored any', {}, 'type='],
  ])('pull to refresh loads %s', async (_name, storage, type) => {
    const p = page({}, storage);
    await flush();
    p.host.net.requests.length = 0;
    p.refresh();
    await flush();
    expect(p.asked()).toEqual([`page=1&limit=500&${type}`]);
  });
});

describe('activity list: cards', () => {
  async function loaded(storage: Record<string, string> = {}) {
    const p = page({ '3': [activity(1, { awesome_num: 3, virtual_awesome_num: 10 }), activity(2, { title: '温泉套房' })] }, storage);
    p.host.emit('tab_list', { key1: 3 });
    await flush();
    return p;
  }

  it('shows 13 likes for 3 real and 10 virtual; a like makes 14 with the toast, the second tap 13 without', async () => {
    const p = await loaded(member);
    const shown = p.state.items[0]!;
    expect(shown.likes).toBe(13);
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞', data: {} } });
    await p.like(shown);
    expect([shown.likes, shown.liked]).toEqual([14, true]);
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '取消点赞', data: {} } });
    await p.like(shown);
    expect([shown.likes, shown.liked]).toEqual([13, false]);
    expect(p.host.toasts).toEqual([{ kind: 'icon', text: '成功点赞!', icon: 'thumbs-up', duration: 1500 }]);
    const req = p.host.net.calls('like/okorno')[0]!;
    expect([req.method, req.form.get('type'), req.form.get('article'), req.headers.token]).toEqual(['POST', '2', '1', 't']);
    expect(p.host.sent.filter((e) => e.name !== 'tab_list')).toEqual([]);
  });

  it('a guest like gets the login gate, sends nothing and pauses the videos', async () => {
    const p = await loaded();
    await p.like(p.state.items[0]!);
    expect(p.host.dialogs.map((d) => d.title)).toEqual(['当前游客状态']);
    expect(p.host.net.calls('like/okorno')).toEqual([]);
    expect(p.state.items[0]!.likes).toBe(13);
    expect(p.paused).toHaveLength(1);
  });

  it('comment2_reload adds one to the card in articleID, and nothing for an activity not listed', async () => {
    const p = await loaded();
    p.host.storage.set('articleID', '2');
    p.host.emit('comment2_reload');
    p.host.storage.set('articleID', '99');
    p.host.emit('comment2_reload');
    expect(p.state.items.map((s) => s.comments)).toEqual([2, 3]);
  });

  it('a card opens the activity page and "客房入住" the room list, both with roomid and roomtitle, videos paused first', async () => {
    const p = await loaded();
    p.open(p.state.items[1]!);
    p.openRooms(p.state.items[1]!);
    const params = { roomid: '2', roomtitle: '温泉套房' };
    expect(p.host.opened).toEqual([
      { name: 'details', page: 'frame1/frame1_details', params },
      { name: 'room_list', page: 'frame1/room_list', params },
    ]);
    expect(p.host.store.get('articleID')).toBe('2');
    expect(p.paused).toHaveLength(2);
  });

  it('pauses its videos on the event video', async () => {
    const p = await loaded();
    p.host.emit('video');
    expect(p.paused).toHaveLength(1);
  });
});
