import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useMainShell, LIVE_FRAME } from './useMainShell';
import { config } from '../config';

function shell(categories: unknown[] = [{ id: 3, title: '酒店客房' }, { id: 1, title: '美食' }]) {
  const host = new FakeHost();
  host.net.on('actioncate/read', { json: { code: 20000, data: categories } });
  const s = useMainShell(host);
  s.start();
  return { host, ...s };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('main shell', () => {
  it('starts on tab 0 with five frames and the back key swallowed', () => {
    const { host } = shell();
    expect(host.frameGroups).toEqual([
      {
        name: 'group',
        index: 0,
        frames: ['frame0', 'frame1', 'frame2', 'frame3', 'frame4'].map((f) => ({ name: f, page: f })),
      },
    ]);
    expect(host.backKeySwallowed).toBe(true);
    expect(host.statusBar).toBe('dark');
  });

  it('forgets the category an earlier run stored, so the activity list does not load it', () => {
    const host = new FakeHost({ storage: { type: '1', articleID: '5' } });
    useMainShell(host).start();
    expect(host.store.has('type')).toBe(false);
    expect(host.store.get('articleID')).toBe('5');
  });

  it.each([
    { to: 0, path: [1, 0], events: ['video'] },
    { to: 1, path: [1], events: ['video_index'] },
    { to: 2, path: [2], events: ['video', 'video_index'] },
    { to: 3, path: [3], events: ['video', 'video_index'] },
    { to: 4, path: [4], events: ['video', 'video_index'] },
  ])('switching to tab $to sends $events', async ({ path, events }) => {
    const { host, switchTab } = shell();
    for (const i of path.slice(0, -1)) switchTab(i);
    await flush();
    host.sent.length = 0;
    switchTab(path[path.length - 1]!);
    expect(host.sentNames.filter((n) => n !== 'tab_list')).toEqual(events);
  });

  it('tapping the active tab does nothing', () => {
    const { host, switchTab, state } = shell();
    switchTab(0);
    expect(host.sent).toEqual([]);
    expect(host.frameGroupIndex).toEqual([]);
    expect(state.index).toBe(0);
  });

  it('loads the categories once, announces the first and writes type', async () => {
    const { host, switchTab, state } = shell();
    switchTab(1);
    await flush();
    expect(state.categories.map((c) => c.title)).toEqual(['酒店客房', '美食']);
    expect(host.sent.filter((e) => e.name === 'tab_list')).toEqual([{ name: 'tab_list', extra: { key1: 3 } }]);
    expect(host.store.get('type')).toBe('3');
    switchTab(0);
    switchTab(1);
    await flush();
    expect(host.net.calls('actioncate/read')).toHaveLength(1);
    expect(host.net.requests[0]!.headers.token).toBeUndefined();
  });

  it('an empty category answer leaves the strip empty and sends no tab_list', async () => {
    const { host, switchTab, state } = shell([]);
    switchTab(1);
    await flush();
    expect(state.categories).toEqual([]);
    expect(host.sentNames).not.toContain('tab_list');
  });

  it('choosing a category sends it and writes type, also when already active', async () => {
    const { host, switchTab, chooseCategory, state } = shell();
    switchTab(1);
    await flush();
    host.sent.length = 0;
    chooseCategory(1);
    chooseCategory(1);
    expect(host.sent).toEqual([
      { name: 'tab_list', extra: { key1: 1 } },
      { name: 'tab_list', extra: { key1: 1 } },
    ]);
    expect(host.store.get('type')).toBe('1');
    expect(state.activeCategory).toBe(1);
  });

  it('opens the live frame on tab 3 only and closes it on leaving', () => {
    const { host, switchTab } = shell();
    switchTab(3);
    expect(host.webFrames.get(LIVE_FRAME)?.url).toBe(config.livePage);
    switchTab(4);
    expect(host.webFrames.has(LIVE_FRAME)).toBe(false);
  });

  it.each([
    { text: '', sends: 'search_tosat', stored: undefined, opens: 0 },
    { text: '   ', sends: undefined, stored: '   ', opens: 1 },
    { text: '酒店', sends: undefined, stored: '酒店', opens: 1 },
  ])('search for "$text"', ({ text, sends, stored, opens }) => {
    const { host, startSearch, state } = shell();
    state.searchText = text;
    startSearch();
    expect(host.sentNames).toEqual(sends ? [sends] : []);
    expect(host.store.get('search')).toBe(stored);
    expect(host.opened).toHaveLength(opens);
    if (opens) expect(host.opened[0]).toMatchObject({ name: 'search', page: 'frame0/search' });
  });
});
