import { describe, expect, it } from 'vitest';
import { usePagedList, type PageQuery } from './usePagedList';
import type { Result } from '../net/api';

type Answer = Result<{ data: string[]; count?: number }>;

/** A loader whose answers the test hands out, in any order. */
function loader() {
  const calls: { query: { keyword: string } & PageQuery; answer: (a: Answer) => void }[] = [];
  const load = (query: { keyword: string } & PageQuery) => new Promise<Answer>((answer) => calls.push({ query, answer }));
  return { calls, load };
}

const rows = (data: string[], count = data.length): Answer => ({ ok: true, data, count });

describe('the paged list', () => {
  it('shows the answer of the latest load, whatever order the answers come in', async () => {
    const { calls, load } = loader();
    const list = usePagedList(load, { keyword: '' });
    const first = list.load();
    list.filters.keyword = 'li';
    const second = list.search();
    calls[1]!.answer(rows(['li.si'], 41));
    await second;
    calls[0]!.answer(rows(['admin', 'li.si']));
    await first;
    expect(list.rows.value).toEqual(['li.si']);
    expect(list.total.value).toBe(41);
    expect(list.loading.value).toBe(false);
    expect(calls.map((c) => c.query)).toEqual([
      { keyword: '', page: 1, limit: 20 },
      { keyword: 'li', page: 1, limit: 20 },
    ]);
  });

  it('starts a search and a reset at the first page, and a reset with the first filters', async () => {
    const { calls, load } = loader();
    const list = usePagedList(load, { keyword: '' }, { limit: 10 });
    const turned = list.turnTo(3);
    calls[0]!.answer(rows(['x'], 30));
    await turned;
    list.filters.keyword = 'wang';
    const searched = list.search();
    calls[1]!.answer(rows([]));
    await searched;
    const reset = list.reset();
    calls[2]!.answer(rows([]));
    await reset;
    expect(calls.map((c) => [c.query.keyword, c.query.page, c.query.limit])).toEqual([
      ['', 3, 10],
      ['wang', 1, 10],
      ['', 1, 10],
    ]);
  });

  it('keeps the rows it has and says why when a load is refused', async () => {
    const { calls, load } = loader();
    const list = usePagedList(load, { keyword: '' });
    const ok = list.load();
    calls[0]!.answer(rows(['admin']));
    await ok;
    const refused = list.load();
    calls[1]!.answer({ ok: false, status: 403, msg: '当前角色（编辑）无权进行此操作' });
    await refused;
    expect([list.rows.value, list.error.value]).toEqual([['admin'], '当前角色（编辑）无权进行此操作']);
  });
});
