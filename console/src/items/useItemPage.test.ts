import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_STATES } from 'contract/codes';

const asked = vi.hoisted(() => ({ answer: true, messages: [] as string[] }));
vi.mock('element-plus', () => ({
  ElMessageBox: { confirm: (message: string) => (asked.messages.push(message), asked.answer ? Promise.resolve() : Promise.reject(new Error('cancel'))) },
  ElMessage: { success: vi.fn(), error: vi.fn() },
}));
const { useItemPage } = await import('./useItemPage');

const done = { ok: true as const, msg: '好' };
function page() {
  const calls = {
    noun: '资讯',
    load: vi.fn(async () => undefined),
    read: vi.fn(async (id: number) => ({ ok: true as const, data: { id, title: '灯会', state: CONTENT_STATES.published as 0 | 1 | 2 } })),
    create: vi.fn(async () => done),
    update: vi.fn(async () => done),
    publish: vi.fn(async () => done),
    withdraw: vi.fn(async () => done),
  };
  return { calls, page: useItemPage(calls) };
}

describe('what members see changes only once confirmed', () => {
  beforeEach(() => {
    asked.answer = true;
    asked.messages = [];
  });

  it.each([
    ['a draft is published', CONTENT_STATES.draft, 'publish', '发布后会员立即在 App 中看到「灯会」。'],
    ['a withdrawn one is published again', CONTENT_STATES.withdrawn, 'publish', '发布后会员立即在 App 中看到「灯会」。'],
    ['a published one is withdrawn', CONTENT_STATES.published, 'withdraw', '下架后会员将看不到「灯会」（列表、搜索、详情页和分享页），记录仍保留，可再次发布。'],
  ] as const)('%s after its confirm, and the list loads again', async (_, state, call, message) => {
    const { calls, page: p } = page();
    await p.toggle({ id: 7, title: '灯会', state });
    expect(asked.messages).toEqual([message]);
    expect(calls[call]).toHaveBeenCalledWith(7);
    expect(calls.load).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the confirm is cancelled, for a state or a save of a published record', async () => {
    asked.answer = false;
    const { calls, page: p } = page();
    await p.toggle({ id: 7, title: '灯会', state: CONTENT_STATES.published });
    await p.openEdit({ id: 7, title: '灯会', state: CONTENT_STATES.published });
    await p.save({ title: '灯会' });
    expect(asked.messages).toHaveLength(2);
    expect([calls.withdraw, calls.update, calls.load].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(p.formOpen.value).toBe(true);
  });

  it('saves a new record without asking', async () => {
    const { calls, page: p } = page();
    p.openCreate();
    await p.save({ title: '灯会' });
    expect(asked.messages).toEqual([]);
    expect(calls.create).toHaveBeenCalledWith({ title: '灯会' });
    expect(p.formOpen.value).toBe(false);
  });
});
