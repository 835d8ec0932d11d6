import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Answer } from '../net';
import { usePagedList, type PagedListOptions } from './usePagedList';

type Rows = Answer<number[]>;
const page = (rows: number[]): Rows => ({ ok: true, body: { code: 20000, data: rows, count: rows.length } });
const failed: Rows = { ok: false, msg: null, httpStatus: null };

/** A fetch of pages from a table of lists by key; asked pages are recorded as "key:page". */
function lists(table: Record<string, number[][]>) {
  const asked: string[] = [];
  const fetchPage = async (n: number, key: string) => {
    asked.push(`${key}:${n}`);
    return page(table[key]?.[n - 1] ?? []);
  };
  return { asked, fetchPage };
}

/** An answer that arrives only when the test releases it. */
function held() {
  let release!: (answer: Rows) => void;
  const answer = new Promise<Rows>((r) => (release = r));
  return { answer, release };
}

describe('paged list', () => {
  it('appends later pages of the latest key, shows the end marker on an empty page and keeps counting', async () => {
    const { asked, fetchPage } = lists({ a: [[1, 2], [3]], b: [[7], [8]] });
    const list = usePagedList({ key: 'a', fetchPage });
    await list.load('a');
    await list.more();
    expect(list.state.items).toEqual([1, 2, 3]);
    await list.more();
    expect(list.state.endShown).toBe(true);
    await list.more();
    await list.load('b');
    expect(list.state.endShown).toBe(false);
    await list.more();
    expect(asked).toEqual(['a:1', 'a:2', 'a:3', 'a:4', 'b:1', 'b:2']);
    expect(list.state.items).toEqual([7, 8]);
  });

  it('a failed later page changes nothing, and the next one asks for the page after it', async () => {
    const asked: number[] = [];
    const list = usePagedList({ key: 'a', fetchPage: async (n: number) => (asked.push(n), n === 2 ? failed : page([n])) });
    await list.load('a');
    await list.more();
    expect(list.state.items).toEqual([1]);
    await list.more();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.items).toEqual([1, 3]);
    expect(list.state.endShown).toBe(false);
  });

  it('a failed first page of another key shows none of the old list; one of the same key keeps it', async () => {
    let down = false;
    const list = usePagedList({ key: 'a', fetchPage: async (_n: number, key: string) => (down ? failed : page(key === 'a' ? [1, 2] : [7])) });
    await list.load('a');
    down = true;
    await list.reload();
    expect(list.state.items).toEqual([1, 2]);
    await list.load('b');
    expect([list.state.key, list.state.items]).toEqual(['b', []]);
  });

  it('after a failed first page the scroll loader asks page 1 again, and counts on from there', async () => {
    const asked: number[] = [];
    let down = true;
    const list = usePagedList({ key: 'a', fetchPage: async (n: number) => (asked.push(n), down ? failed : page([n])) });
    await list.load('a');
    await list.more();
    down = false;
    await list.more();
    await list.more();
    expect(asked).toEqual([1, 1, 1, 2]);
    expect(list.state.items).toEqual([1, 2]);
    expect(list.state.loaded).toBe(true);
  });

  it('drops answers for a key no longer chosen, and answers under way when cleared', async () => {
    const slow = held();
    const bookings = held();
    const tabs = usePagedList({ key: 'booking', paged: false, fetchPage: (_n: number, tab: string) => (tab === 'booking' ? slow.answer : Promise.resolve(page([9]))) });
    const second = usePagedList({ key: '', paged: false, fetchPage: () => bookings.answer });
    void tabs.load('booking');
    void second.load('');
    await tabs.load('spend');
    second.clear();
    slow.release(page([1, 2]));
    bookings.release(page([5]));
    await flushPromises();
    expect(tabs.state.items).toEqual([9]);
    expect(tabs.state.key).toBe('spend');
    expect(second.state.items).toEqual([]);
    expect(second.state.loaded).toBe(false);
  });

  it.each([
    { name: 'a full page', body: { data: [1, 2], count: 2 }, items: [1, 2], empty: false, noList: false },
    { name: 'count 0', body: { data: [], count: 0 }, items: [], empty: true, noList: false },
    { name: 'an empty list without count', body: { data: [] }, items: [], empty: false, noList: false },
    { name: 'data null', body: { data: null }, items: [], empty: false, noList: true },
    { name: 'data not a list', body: { data: { id: 1 }, count: 1 }, items: [], empty: false, noList: true },
  ])('a single-page list reads $name', async ({ body, items, empty, noList }) => {
    let asked = 0;
    const list = usePagedList<number>({
      key: '',
      paged: false,
      fetchPage: async () => (asked++, { ok: true, body: { code: 20000, ...body } } as Rows),
    });
    await list.load('');
    await list.more();
    expect(asked).toBe(1);
    expect(list.state).toMatchObject({ items, empty, noList, loaded: true, endShown: false });
  });
});

/**
 * A scroller laid out like the browser does: 100 px per item in a 600 px view. The position
 * stays inside the content (shrinking content pulls it up), and scroll events come with the next
 * frame, as in the browser.
 */
function laidOut(el: HTMLElement) {
  const view = 600;
  let content = 0;
  let top = 0;
  let pending = false;
  const max = () => Math.max(0, content - view);
  const move = (to: number) => {
    const next = Math.min(Math.max(0, to), max());
    if (next !== top) pending = true;
    top = next;
  };
  Object.defineProperty(el, 'clientHeight', { get: () => view });
  Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(content, view) });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: move });
  return {
    render(items: number) {
      content = items * 100;
      move(top);
    },
    frame() {
      if (pending) el.dispatchEvent(new Event('scroll'));
      pending = false;
    },
    get top() {
      return top;
    },
  };
}

/** A paged list set up by a mounted page, in the page's element as its scroller. */
function inPage(options: Omit<PagedListOptions<number, number, string>, 'key' | 'scroller'>) {
  let list!: ReturnType<typeof usePagedList<number>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const scroller = ref<HTMLElement>();
        list = usePagedList({ key: 'all', scroller, ...options });
        return () => h('div', { ref: scroller });
      },
    }),
  );
  return { list, el: wrapper.element as HTMLElement };
}

describe('paged list in its scroller', () => {
  function mounted(table: Record<string, number[][]>) {
    const { asked, fetchPage } = lists(table);
    const { list, el } = inPage({ fetchPage });
    return { asked, list, view: laidOut(el), el };
  }

  it('scrolled down, a key with an empty list starts at the top and asks only page 1 until the user scrolls on', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => i);
    const { asked, list, view, el } = mounted({ all: [rows, rows] });
    await list.load('all');
    view.render(list.state.items.length);
    el.scrollTop = 1400;
    view.frame();
    await flushPromises();
    expect(asked).toEqual(['all:1', 'all:2']);
    view.render(list.state.items.length);
    el.scrollTop = 2000;
    view.frame();

    void list.load('empty');
    expect(view.top).toBe(0);
    await flushPromises();
    view.render(list.state.items.length);
    view.frame();
    await flushPromises();
    expect(asked).toEqual(['all:1', 'all:2', 'empty:1']);
    expect(list.state.items).toEqual([]);
    expect(list.state.endShown).toBe(false);

    // Too short to scroll: pushing further down is the user's move to the bottom.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    await flushPromises();
    expect(asked).toEqual(['all:1', 'all:2', 'empty:1', 'empty:2']);
    expect(list.state.endShown).toBe(true);
  });
});

describe('paged list that fills its scroller', () => {
  // 100 px per item in a 600 px view, laid out as soon as the items change.
  function mounted(fetchPage: (n: number, key: string) => Promise<Rows>, fill: boolean) {
    const { list, el } = inPage({ fetchPage, fill });
    Object.defineProperty(el, 'clientHeight', { get: () => 600 });
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(600, list.state.items.length * 100) });
    return list;
  }
  const pairs = [[1, 2], [3, 4], [5, 6], [7, 8], [9, 10]];

  it.each([
    { name: 'asks on until the list can scroll', table: pairs, fill: true, asked: ['all:1', 'all:2', 'all:3', 'all:4'], end: false },
    { name: 'asks on up to the end of a short list', table: [[1, 2], [3]], fill: true, asked: ['all:1', 'all:2', 'all:3'], end: true },
    { name: 'without fill waits for the user', table: pairs, fill: false, asked: ['all:1'], end: false },
  ])('$name', async ({ table, fill, asked: expected, end }) => {
    const { asked, fetchPage } = lists({ all: table });
    const list = mounted(fetchPage, fill);
    await list.load('all');
    await flushPromises();
    expect(asked).toEqual(expected);
    expect(list.state.endShown).toBe(end);
  });

  it('stops at a page that adds no rows, also when the answer gives no count', async () => {
    const asked: number[] = [];
    const list = mounted(async (n) => (asked.push(n), { ok: true, body: { code: 20000, data: n === 1 ? [1, 2] : [] } }), true);
    await list.load('all');
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(list.state.items).toEqual([1, 2]);
  });
});
