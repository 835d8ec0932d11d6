/*
 * Runs a post's page against a fake host and checks what a member would see. A test lays out
 * storage, page parameters and network replies, calls start, performs actions, then compares the
 * state with the requests, events, toasts and closed windows the host recorded. The replies must
 * be registered before the call that needs them. Paths left unregistered stand for a backend
 * without those reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { usePostPage } from './usePostPage';
import type { SquarePost } from './api';

// Just these two timers are faked, so promises still settle by themselves while a test moves the
// closing delay forward by hand.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

const member = { token: 'tk', getloginTime: String(Date.now()), cacheTime: '7200000' };

/** The post as the square holds it: no avatars for the likers, the comments inlined. */
const held: SquarePost = {
  id: 9,
  user: { nickname: '作者', avatar: { filepath: '/a.png' } },
  content: '山里的早晨',
  img: [{ id: 1, filepath: '/store/p1' }],
  create_time: '2026-12-23 08:00',
  comment_num: 2,
  awesome_num: 1,
  tid: { is_awesome: 'no' },
  is_mine: 'yes',
  like_list: [{ user: { nickname: '甲' } }],
  comment_list: [
    { id: 1, user: { nickname: '乙' }, content: '好看', create_time: '08:10' },
    { id: 2, user: { nickname: '丙' }, content: '第二条', create_time: '08:20' },
  ],
};

/**
 * Plays a row of the comment list. The avatar is filled in here, unlike in the held post's
 * comments, so a test can tell which source a shown comment came from.
 */
const comment = (id: number, mine = false) => ({ id, user: { nickname: `评${id}`, avatar: { filepath: '/c.png' } }, content: `评论${id}`, create_time: '09:00', is_mine: mine ? 'yes' : 'no' });

/** square/comment/list of `total` comments, by page. */
function commentPages(total: number): FakeReply {
  // Slices as a paging server would. With a total of 25 and a limit of 20, page 2 is slice(20, 40)
  // and gives 5 rows; page 3 is slice(40, 60) and gives an empty list, still a successful answer.
  // The row with id 1 is the member's own.
  return (req) => {
    const page = Number(req.query.get('page'));
    const limit = Number(req.query.get('limit'));
    const data = Array.from({ length: total }, (_, i) => comment(i + 1, i === 0)).slice((page - 1) * limit, page * limit);
    return { json: { code: 20000, data, count: data.length } };
  };
}

/**
 * Likes, liked state, comment count and likers all differ from the held post, so an assertion
 * shows which of the two is on screen. The content and is_mine are inherited and stay the same.
 */
const fresh = { ...held, awesome_num: 2, comment_num: 25, tid: { is_awesome: 'yes' }, like_list: [{ user: { nickname: '丁', avatar: { filepath: '/d.png' } } }, { user: { nickname: '甲', avatar: { filepath: '/j.png' } } }] };

/**
 * The parameters go into the host first because usePostPage reads them while it is being set up.
 * Spreading its result keeps state and comments live, since one is a reactive object and the other
 * a ref.
 */
function postPage(params: Record<string, string>, storage: Record<string, string> = member) {
  const host = new FakeHost({ storage, page: { params } });
  const page = usePostPage(host);
  return { host, ...page };
}

describe("a post's page", () => {
  it('shows what the square held at once, then the post as it is now and its comments page by page', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    p.host.net.on('square/read/id', { json: { code: 20000, data: fresh } });
    p.host.net.on('square/comment/list', commentPages(25));
    // Not awaited on purpose: start shows the held post synchronously before its first await, so
    // the next expectation sees the page before an answer has been applied.
    const started = p.start();
    expect([p.state.post?.content, p.state.likes, p.state.likers]).toEqual(['山里的早晨', 1, [{ nickname: '甲', avatar: '' }]]);
    await started;
    expect(p.host.net.calls('square/read/id')[0]!.query.get('id')).toBe('9');
    expect([p.state.likes, p.state.liked, p.state.commentCount]).toEqual([2, true, 25]);
    expect(p.state.likers).toEqual([
      { nickname: '丁', avatar: '/d.png' },
      { nickname: '甲', avatar: '/j.png' },
    ]);
    expect(p.comments.value.map((c) => c.content)).toHaveLength(20);
    expect(p.comments.value[0]).toMatchObject({ id: 1, nickname: '评1', avatar: '/c.png', content: '评论1', is_mine: 'yes' });
    // The first call brings comments 21 to 25. A short page does not end the list; the second call
    // gets the empty page 3, and that one shows the end marker.
    await p.loadMore();
    await p.loadMore();
    expect(p.comments.value).toHaveLength(25);
    expect(p.endShown.value).toBe(true);
    expect(p.host.net.calls('square/comment/list').map((r) => [r.query.get('page'), r.query.get('limit')])).toEqual([
      ['1', '20'],
      ['2', '20'],
      ['3', '20'],
    ]);
  });

  it('against a backend without its reads, stays with what the square held, comments too, and asks no further page', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    await p.start();
    expect(p.state.post?.content).toBe('山里的早晨');
    expect(p.comments.value.map((c) => [c.id, c.nickname, c.content])).toEqual([
      [1, '乙', '好看'],
      [2, '丙', '第二条'],
    ]);
    // With no page loaded, the held comments stand in and loadMore resolves without a request, so
    // the failed first read remains the sole call.
    await p.loadMore();
    expect(p.host.net.calls('square/comment/list')).toHaveLength(1);
    expect(p.state.missing).toBe(false);
  });

  it('says so when there is no post to show', async () => {
    // Without the post parameter nothing is held, so the failed read leaves nothing to show and
    // sets missing. In the test above the same failure leaves it false, because a held post was
    // there.
    const p = postPage({ id: '9' });
    p.host.net.on('square/read/id', { status: 404, json: { msg: '内容不存在或已删除' } });
    await p.start();
    expect([p.state.post, p.state.missing]).toEqual([null, true]);
  });

  it('adds a comment at the end, once, even when its page arrives later, and tells the square', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    p.host.net.on('square/read/id', { json: { code: 20000, data: fresh } });
    // A total of 21 leaves just comment 21 for page 2, the id the new comment gets from
    // comment/create.
    p.host.net.on('square/comment/list', commentPages(21));
    p.host.net.on('comment/create', { json: { code: 20000, data: { id: 21, content: { content: '我也来', time: '10:00' }, user: { nickname: '我', avatar: { filepath: '/me.png' } } } } }, 'POST');
    await p.start();
    expect(await p.comment('我也来')).toBe(true);
    expect(Object.fromEntries(p.host.net.calls('comment/create')[0]!.form)).toMatchObject({ type: '3', article: '9', content: '我也来' });
    // The reply carries no is_mine; the page marks the comment itself, so that it can be deleted
    // straight away.
    expect(p.comments.value.at(-1)).toMatchObject({ id: 21, content: '我也来', is_mine: 'yes' });
    expect(p.state.commentCount).toBe(26);
    // Page 2 holds comment 21 too: it is not shown twice.
    await p.loadMore();
    expect(p.comments.value.map((c) => c.id).filter((id) => id === 21)).toHaveLength(1);
    expect(p.host.sent).toEqual([{ name: 'post_reload', extra: { key1: '9', key2: 'changed' } }]);
  });

  it('takes a deleted comment off with its count, and closes once the post itself is deleted', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    p.host.net.on('square/read/id', { json: { code: 20000, data: fresh } });
    p.host.net.on('square/comment/list', commentPages(3));
    p.host.net.on('square/comment/delete', { json: { code: 20000, msg: '删除成功', data: null } }, 'POST');
    p.host.net.on('square/delete', { json: { code: 20000, msg: '删除成功', data: null } }, 'POST');
    await p.start();
    // One sheet answer and one dialog answer serve each deletion, the comment first and then the
    // post. They are queued ahead because the sheets open inside the awaited calls.
    p.host.actionSheetAnswers.push(1, 1);
    p.host.answerNextDialog(1);
    p.host.answerNextDialog(1);
    await p.tidyComment(p.comments.value[0]!);
    expect(Object.fromEntries(p.host.net.calls('square/comment/delete')[0]!.form)).toEqual({ id: '1' });
    // The count falls from the post's own comment_num, 25 to 24, not from the three rows the list
    // returned.
    expect([p.comments.value.map((c) => c.id), p.state.commentCount]).toEqual([[2, 3], 24]);

    await p.tidyPost();
    expect(Object.fromEntries(p.host.net.calls('square/delete')[0]!.form)).toEqual({ id: '9' });
    expect(p.host.sent.at(-1)).toEqual({ name: 'post_reload', extra: { key1: '9', key2: 'deleted' } });
    // The event goes out at once, but the window closes by a 1500 ms timer, which has not run
    // while the faked clock stands still.
    expect(p.host.closed).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(p.host.closed).toEqual(['test']);
  });

  it('against a backend without the tidying, fails with a toast and changes nothing', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    for (const path of ['square/report', 'square/delete']) p.host.net.on(path, { status: 404, text: 'Not Found' }, 'POST');
    await p.start();
    // The square's comments say nothing of whose they are: each is offered the report.
    p.host.actionSheetAnswers.push(1, 1, 1);
    p.host.answerNextDialog(1);
    await p.tidyComment(p.comments.value[0]!);
    await p.tidyPost();
    // Goes past the 1500 ms closing delay, so an empty closed list proves that no closing was
    // scheduled after the failed deletion.
    vi.advanceTimersByTime(2000);
    // Reporting takes two sheets, the choice and then the reason, while deleting takes one and a
    // dialog. That is why three sheet answers but one dialog answer were queued.
    expect(p.host.actionSheets.map((s) => s.buttons[0])).toEqual(['举报', '广告营销', '删除']);
    expect([p.comments.value.length, p.state.commentCount, p.state.post?.id]).toEqual([2, 2, 9]);
    expect([p.host.sent, p.host.closed]).toEqual([[], []]);
    expect(p.host.toasts.map((t) => t.text)).toEqual(['举报失败，请稍后再试', '删除失败，请稍后再试']);
  });

  it('likes in place: the member joins the likers, and leaves them on an unlike', async () => {
    const p = postPage({ id: '9', post: JSON.stringify(held) });
    await p.start();
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '成功点赞', data: { nickname: '我', awesome_num: 2 } } }, 'POST');
    await p.like();
    expect([p.state.liked, p.state.likes, p.state.likers.map((l) => l.nickname)]).toEqual([true, 2, ['我', '甲']]);
    // Registering the path again replaces the earlier reply. The nickname must match the one from
    // the like, since the unlike finds the liker to remove by name.
    p.host.net.on('like/okorno', { json: { code: 20000, msg: '取消点赞', data: { nickname: '我', awesome_num: 1 } } }, 'POST');
    await p.like();
    expect([p.state.liked, p.state.likes, p.state.likers.map((l) => l.nickname)]).toEqual([false, 1, ['甲']]);
    expect(p.host.sentNames).toEqual(['post_reload', 'post_reload']);
  });
});
