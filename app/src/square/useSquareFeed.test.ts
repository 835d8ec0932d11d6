import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { useSquareFeed } from './useSquareFeed';
import { likersLine } from './likers';
import type { SquarePost } from './api';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

const post = (id: number, extra: Partial<SquarePost> = {}): SquarePost => ({
  id,
  user: { nickname: `作者${id}`, avatar: { filepath: '/a.png' } },
  content: `帖子${id}`,
  img: [{ id: id * 10, filepath: `/store/p${id}` }],
  create_time: '2026-12-23 10:00',
  comment_num: 1,
  awesome_num: 3,
  tid: { is_awesome: 'no' },
  like_list: [{ user: { nickname: '甲' } }, { user: { nickname: '乙' } }, { user: { nickname: '丙' } }],
  comment_list: [{ user: { nickname: '丁' }, content: '好[微笑]' }],
  ...extra,
});

/** square/read by page and limit; pages past the end answer count 0. */
function squareTable(posts: SquarePost[]): FakeReply {
  return (req) => {
    const limit = Number(req.form.get('limit'));
    const page = Number(req.form.get('page'));
    const data = posts.slice((page - 1) * limit, page * limit);
    return { json: { code: 20000, data, count: data.length } };
  };
}

const member = { token: 'tk', getloginTime: String(Date.now()), cacheTime: '7200000' };

function square(posts: SquarePost[], storage: Record<string, string> = member) {
  const host = new FakeHost({ storage });
  host.net.on('banner/read', { json: { code: 20000, data: [{ href_url: 'news=5', img_id: { url: '/b.jpg' } }] } });
  host.net.on('square/read', squareTable(posts));
  const feed = useSquareFeed(host);
  feed.start();
  return { host, ...feed };
}

const many = (n: number) => Array.from({ length: n }, (_, i) => post(n - i));

describe('the square feed', () => {
  it('shows square banners and 20-post pages, and the end marker once however often the end is reached', async () => {
    const f = square(many(25));
    await flush();
    expect(f.host.net.calls('banner/read')[0]!.query.get('type_id')).toBe('2');
    expect(Object.fromEntries(f.host.net.calls('square/read')[0]!.form)).toEqual({ page: '1', limit: '20' });
    expect(f.host.net.calls('square/read')[0]!.headers.token).toBe('tk');
    expect(f.state.posts).toHaveLength(20);
    await f.loadMore();
    expect(f.state.posts).toHaveLength(25);
    expect(f.state.endShown).toBe(false);
    await f.loadMore();
    await f.loadMore();
    expect(f.state.endShown).toBe(true);
    expect(f.host.net.calls('square/read').map((r) => r.form.get('page'))).toEqual(['1', '2', '3', '4']);
    expect(f.state.posts).toHaveLength(25);
  });

  it('does not page when the first page failed, until a reload brings one', async () => {
    const host = new FakeHost({ storage: member });
    host.net.on('banner/read', { json: { code: 20000, data: [] } });
    host.net.on('square/read', { status: 500, json: { msg: '服务器繁忙，请稍后再试' } });
    const f = useSquareFeed(host);
    f.start();
    await flush();
    await f.loadMore();
    host.emit('compile_reload');
    await flush();
    expect(host.net.calls('square/read')).toHaveLength(1);
    expect([host.toasts, host.alerts]).toEqual([[], []]);
    host.net.on('square/read', squareTable(many(3)));
    f.reload();
    await flush();
    await f.loadMore();
    expect(host.net.calls('square/read').map((r) => r.form.get('page'))).toEqual(['1', '1', '2']);
  });

  it('puts the newest post on top after compile_reload and keeps the cards shown', async () => {
    const posts = many(2);
    const f = square(posts);
    await flush();
    posts.unshift(post(99, { content: '刚发的' }));
    f.host.emit('compile_reload');
    await flush();
    const newest = f.host.net.calls('square/read').at(-1)!;
    expect(Object.fromEntries(newest.form)).toEqual({ page: '1', limit: '1' });
    expect(f.state.posts.map((s) => s.post.id)).toEqual([99, 2, 1]);
  });

  it('says there are no posts yet until the first one is published', async () => {
    const posts: SquarePost[] = [];
    const f = square(posts);
    expect(f.state.emptyShown).toBe(false);
    await flush();
    expect(f.state.emptyShown).toBe(true);
    posts.push(post(1));
    f.host.emit('compile_reload');
    await flush();
    expect([f.state.emptyShown, f.state.posts.length]).toEqual([false, 1]);
  });

  it('opens the photo browser on the plain addresses of the post, at the tapped photo', async () => {
    const f = square([post(1, { img: [{ filepath: '/store/a' }, { filepath: '/store/b' }] })]);
    await flush();
    f.photo(f.state.posts[0]!, 1);
    expect(f.host.photosOpened[0]).toMatchObject({ images: ['/store/a', '/store/b'], index: 1 });
  });
});

describe('likes in place', () => {
  it('a like of kind 3 raises the count, puts the liker first and shows the thumbs-up toast', async () => {
    const f = square([post(7)]);
    await flush();
    f.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞', data: { nickname: '林小溪', awesome_num: 4 } } });
    const shown = f.state.posts[0]!;
    await f.like(shown);
    expect(Object.fromEntries(f.host.net.calls('like/okorno')[0]!.form)).toEqual({ type: '3', article: '7' });
    expect([shown.liked, shown.likes, likersLine(shown.likers, shown.likes)]).toEqual([true, 4, '林小溪、甲等4人觉得很赞！']);
    expect(f.host.toasts).toEqual([{ kind: 'icon', text: '成功点赞!', icon: 'thumbs-up', duration: 1500 }]);
  });

  it('an unlike lowers the count and takes the member out of the line, with no toast', async () => {
    const f = square([post(7, { tid: { is_awesome: 'yes' }, like_list: [{ user: { nickname: '甲' } }, { user: { nickname: '林小溪' } }], awesome_num: 2 })]);
    await flush();
    f.host.net.on('like/okorno', { json: { code: 20000, msg: '取消点赞', data: { nickname: '林小溪', awesome_num: 1 } } });
    const shown = f.state.posts[0]!;
    await f.like(shown);
    expect([shown.liked, shown.likes, likersLine(shown.likers, shown.likes), f.host.toasts]).toEqual([false, 1, '甲', []]);
  });

  it('a guest gets the login dialog for a like, a comment and composing, and nothing else happens', async () => {
    const f = square([post(7)], {});
    await flush();
    const shown = f.state.posts[0]!;
    await f.like(shown);
    f.openComment(shown);
    f.compose();
    expect(f.host.dialogs.map((d) => d.title)).toEqual(['当前游客状态', '当前游客状态', '当前游客状态']);
    expect([f.host.net.calls('like/okorno'), f.state.commenting, f.host.opened]).toEqual([[], null, []]);
  });

  it('composing opens the compile window for a member', async () => {
    const f = square([]);
    f.compose();
    expect(f.host.opened).toEqual([{ name: 'compile', page: 'frame2/compile' }]);
  });
});

describe('comments in place', () => {
  async function commenting() {
    const f = square([post(7)]);
    await flush();
    f.openComment(f.state.posts[0]!);
    return f;
  }

  it('sends kind 3 with the token again, adds the line and the count at once, closes the box, toasts 500 ms later', async () => {
    const f = await commenting();
    f.host.net.on('comment/create', {
      json: { code: 20000, data: { content: { content: '<b>好</b>[玫瑰]', time: '2026-12-23 10:05' }, user: { nickname: '林小溪', avatar: { filepath: '' } } } },
    });
    await f.comment('<b>好</b>[玫瑰]');
    expect(Object.fromEntries(f.host.net.calls('comment/create')[0]!.form)).toEqual({ token: 'tk', content: '<b>好</b>[玫瑰]', type: '3', article: '7' });
    const shown = f.state.posts[0]!;
    expect([shown.lines.at(-1), shown.comments, f.state.commenting]).toEqual([{ nickname: '林小溪', content: '<b>好</b>[玫瑰]' }, 2, null]);
    expect(f.host.sent).toEqual([]);
    expect(f.host.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(f.host.toasts).toEqual([{ kind: 'success', text: '评论成功!', duration: 2000 }]);
  });

  it.each([
    ['spaces only', '   ', undefined, [{ kind: 'fail', text: '请输入您想评论的内容!', duration: 2000 }], []],
    ['a failed request', '你好', { status: 404, json: { msg: '内容不存在' } }, [], ['内容不存在']],
    ['a failure without a message', '你好', { networkError: true as const }, [], ['网络连接失败']],
  ])('keeps the box open after %s', async (_name, text, reply, toasts, alerts) => {
    const f = await commenting();
    if (reply) f.host.net.on('comment/create', reply);
    await f.comment(text);
    expect([f.state.commenting, f.state.posts[0]!.comments, f.host.toasts, f.host.alerts]).toEqual([f.state.posts[0], 1, toasts, alerts]);
  });
});

describe('a post’s own page and its tidying', () => {
  it('opens the page with the post as the card shows it now', async () => {
    const f = square([post(7)]);
    await flush();
    f.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞', data: { nickname: '我' } } });
    await f.like(f.state.posts[0]!);
    f.open(f.state.posts[0]!);
    const [opened] = f.host.opened;
    expect([opened!.name, opened!.page, opened!.params!.id]).toEqual(['post', 'frame2/post', '7']);
    expect(JSON.parse(opened!.params!.post!)).toMatchObject({ id: 7, content: '帖子7', awesome_num: 4, comment_num: 1, tid: { is_awesome: 'yes' } });
  });

  it('takes a post deleted on its page off, and reads a changed one again in place', async () => {
    const f = square([post(3), post(2), post(1)]);
    await flush();
    f.state.posts[0]!.unfolded = true;
    f.host.net.on('square/read/id', { json: { code: 20000, data: post(3, { awesome_num: 9, comment_num: 4, tid: { is_awesome: 'yes' } }) } });
    f.host.emit('post_reload', { key1: '3', key2: 'changed' });
    await flush();
    expect(f.host.net.calls('square/read/id')[0]!.query.get('id')).toBe('3');
    expect(f.state.posts[0]).toMatchObject({ likes: 9, comments: 4, liked: true, unfolded: true });
    f.host.emit('post_reload', { key1: '2', key2: 'deleted' });
    expect(f.state.posts.map((p) => p.post.id)).toEqual([3, 1]);
  });

  it('keeps a changed card as it is when the post cannot be read again', async () => {
    const f = square([post(3)]);
    await flush();
    f.host.emit('post_reload', { key1: 3, key2: 'changed' });
    await flush();
    expect(f.state.posts[0]).toMatchObject({ likes: 3, comments: 1 });
  });

  it('drops the member’s own post once deleted from its ⋯, and keeps a post that was only reported', async () => {
    const f = square([post(2, { is_mine: 'yes' }), post(1, { is_mine: 'no' })]);
    await flush();
    f.host.net.on('square/delete', { json: { code: 20000, msg: '删除成功', data: null } });
    f.host.net.on('square/report', { json: { code: 20000, msg: '举报成功', data: null } });
    f.host.actionSheetAnswers.push(1, 1, 2);
    f.host.answerNextDialog(1);
    await f.tidy(f.state.posts[0]!);
    expect(f.state.posts.map((p) => p.post.id)).toEqual([1]);
    await f.tidy(f.state.posts[0]!);
    expect(f.state.posts.map((p) => p.post.id)).toEqual([1]);
    expect(Object.fromEntries(f.host.net.calls('square/report')[0]!.form)).toEqual({ kind: 'post', id: '1', reason: '2' });
  });
});
