import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { failureText, tidyAction } from './tidy';
import { tidyItem } from './tidyItem';

describe('who is offered what', () => {
  it.each<[string, unknown, 'delete' | 'report']>([
    ['the member’s own', 'yes', 'delete'],
    ['someone else’s', 'no', 'report'],
    ['one from a backend that does not say', undefined, 'report'],
    ['one marked with anything but "yes"', 'true', 'report'],
    ['one marked null', null, 'report'],
  ])('%s item: %s → %s', (_name, isMine, action) => {
    expect(tidyAction({ is_mine: isMine })).toBe(action);
  });
});

describe('what a failure says', () => {
  it.each<[string, Parameters<typeof failureText>[1], string]>([
    ['the server’s refusal', { ok: false, msg: '你已经举报过该内容', httpStatus: 409 }, '举报失败：你已经举报过该内容'],
    ['an answer done otherwise', { ok: true, body: { msg: '稍后再试' } }, '举报失败：稍后再试'],
    ['a backend with nothing to say', { ok: false, msg: null, httpStatus: 404 }, '举报失败，请稍后再试'],
    ['an empty message', { ok: false, msg: ' ', httpStatus: 500 }, '举报失败，请稍后再试'],
  ])('%s', (_name, answer, text) => {
    expect(failureText('report', answer)).toBe(text);
  });
});

const member = { token: 'tk', getloginTime: String(Date.now()), cacheTime: '7200000' };
const done: FakeReply = { json: { code: 20000, msg: '删除成功', data: null } };

function host(storage: Record<string, string> = member) {
  return new FakeHost({ storage });
}

describe('the ⋯ of a post or a comment', () => {
  it('sends a guest to the login gate, and offers nothing', async () => {
    const h = host({});
    expect(await tidyItem(h, { kind: 'post', id: 7, is_mine: 'no' })).toBeNull();
    expect(h.dialogs.map((d) => d.title)).toEqual(['当前游客状态']);
    expect([h.actionSheets, h.net.requests]).toEqual([[], []]);
  });

  it('deletes the member’s own post once confirmed', async () => {
    const h = host();
    h.net.on('square/delete', done, 'POST');
    h.actionSheetAnswers.push(1);
    h.answerNextDialog(1);
    expect(await tidyItem(h, { kind: 'post', id: 7, is_mine: 'yes' })).toBe('deleted');
    expect(h.actionSheets).toEqual([{ buttons: ['删除'], cancel: '取消' }]);
    expect(h.dialogs.map(({ title, message, buttons }) => ({ title, message, buttons }))).toEqual([
      { title: '温馨提示', message: '确定要删除这条动态吗?', buttons: ['是', '否'] },
    ]);
    const [sent] = h.net.calls('square/delete');
    expect([Object.fromEntries(sent!.form), sent!.headers.token]).toEqual([{ id: '7' }, 'tk']);
    expect(h.toasts).toEqual([{ kind: 'success', text: '删除成功', duration: 1500 }]);
  });

  it.each<[string, number[], number[]]>([
    ['the sheet is cancelled', [2], []],
    ['the confirm says 否', [1], [2]],
  ])('deletes nothing when %s', async (_name, sheet, dialog) => {
    const h = host();
    h.actionSheetAnswers.push(...sheet);
    for (const d of dialog) h.answerNextDialog(d);
    expect(await tidyItem(h, { kind: 'comment', id: 3, is_mine: 'yes' })).toBeNull();
    expect([h.net.requests, h.toasts]).toEqual([[], []]);
  });

  it('reports someone else’s comment with the reason chosen', async () => {
    const h = host();
    h.net.on('square/report', { json: { code: 20000, msg: '举报成功，我们会尽快处理', data: null } }, 'POST');
    h.actionSheetAnswers.push(1, 3);
    expect(await tidyItem(h, { kind: 'comment', id: 12 })).toBe('reported');
    expect(h.actionSheets).toEqual([
      { buttons: ['举报'], cancel: '取消' },
      { title: '请选择举报原因', buttons: ['广告营销', '色情低俗', '辱骂攻击', '违法违规', '其他'], cancel: '取消' },
    ]);
    expect(Object.fromEntries(h.net.calls('square/report')[0]!.form)).toEqual({ kind: 'comment', id: '12', reason: '3' });
    expect(h.toasts).toEqual([{ kind: 'success', text: '举报成功，感谢你的反馈', duration: 2000 }]);
  });

  it('reports nothing when no reason is chosen', async () => {
    const h = host();
    h.actionSheetAnswers.push(1, 6);
    expect(await tidyItem(h, { kind: 'post', id: 12, is_mine: 'no' })).toBeNull();
    expect(h.net.requests).toEqual([]);
  });

  it.each<[string, 'delete' | 'report', FakeReply, string]>([
    ['a backend that does not know the delete', 'delete', { status: 404, text: '<html>Not Found</html>' }, '删除失败，请稍后再试'],
    ['a backend that does not know the report', 'report', { status: 404, text: '' }, '举报失败，请稍后再试'],
    ['no network', 'delete', { networkError: true }, '删除失败，请稍后再试'],
    ['a second report', 'report', { status: 409, json: { msg: '你已经举报过该内容' } }, '举报失败：你已经举报过该内容'],
    ['someone else’s post, for the server', 'delete', { status: 403, json: { msg: '只能删除自己的动态' } }, '删除失败：只能删除自己的动态'],
  ])('fails with a clear toast against %s', async (_name, action, reply, text) => {
    const h = host();
    h.net.on(action === 'delete' ? 'square/delete' : 'square/report', reply, 'POST');
    h.actionSheetAnswers.push(1, 1);
    h.answerNextDialog(1);
    expect(await tidyItem(h, { kind: 'post', id: 5, is_mine: action === 'delete' ? 'yes' : 'no' })).toBeNull();
    expect(h.toasts).toEqual([{ kind: 'fail', text, duration: 2000 }]);
  });
});
