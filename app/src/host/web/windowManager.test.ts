import { describe, expect, it } from 'vitest';
import { WindowManager } from './windowManager';
import { EventBus } from './eventBus';
import { bindHost, type WebHostCore } from './createWebHost';

const names = (m: WindowManager) => m.stack.map((w) => w.name);

describe('window manager', () => {
  it('opening an open name replaces that window on top with the new page and parameters', () => {
    const m = new WindowManager();
    m.open({ name: 'index', page: 'index' });
    m.open({ name: 'article', page: 'frame0/article' });
    m.open({ name: 'login', page: 'system/login' });
    const before = m.find('article')!.key;
    m.open({ name: 'article', page: 'frame0/article', params: { id: '2' } });
    expect(names(m)).toEqual(['index', 'login', 'article']);
    expect(m.find('article')!.key).not.toBe(before);
    expect(m.find('article')!.params).toEqual({ id: '2' });
  });

  it('the back key closes the top window unless its page swallows it', () => {
    const m = new WindowManager();
    m.open({ name: 'index', page: 'index' });
    m.setSwallowBack('index', true);
    m.open({ name: 'search', page: 'frame0/search' });
    m.back();
    expect(names(m)).toEqual(['index']);
    m.back();
    expect(names(m)).toEqual(['index']);
  });

  it('frame group index stays within its frames', () => {
    const m = new WindowManager();
    m.open({ name: 'index', page: 'index' });
    m.openFrameGroup('index', { name: 'group', index: 0, frames: [{ name: 'frame0', page: 'frame0' }, { name: 'frame1', page: 'frame1' }] });
    m.setFrameGroupIndex('index', 'group', 1);
    m.setFrameGroupIndex('index', 'group', 7);
    expect(m.find('index')!.groups.group!.index).toBe(1);
  });
});

describe('bound host', () => {
  it("a page's listeners end with its window, other pages keep theirs", () => {
    const core = { manager: new WindowManager(), bus: new EventBus() } as unknown as WebHostCore;
    const a = bindHost(core, { name: 'a', windowName: 'a', page: 'p', params: {} });
    const b = bindHost(core, { name: 'b', windowName: 'b', page: 'p', params: {} });
    const heard: string[] = [];
    a.host.events.on('zan_reload', (e) => heard.push(`a:${e.key1}`));
    b.host.events.on('zan_reload', (e) => heard.push(`b:${e.key1}`));
    b.host.events.send('zan_reload', { key1: 5, key2: 'true' });
    a.dispose();
    b.host.events.send('zan_reload', { key1: 6, key2: 'true' });
    expect(heard).toEqual(['a:5', 'b:5', 'b:6']);
  });

  it('close without a name closes the own window, also from a frame', () => {
    const core = { manager: new WindowManager(), bus: new EventBus() } as unknown as WebHostCore;
    core.manager.open({ name: 'index', page: 'index' });
    core.manager.open({ name: 'article', page: 'frame0/article' });
    const frame = bindHost(core, { name: 'frame0', windowName: 'index', page: 'frame0', params: {} });
    const article = bindHost(core, { name: 'article', windowName: 'article', page: 'frame0/article', params: {} });
    article.host.windows.close();
    expect(names(core.manager)).toEqual(['index']);
    frame.host.windows.close();
    expect(names(core.manager)).toEqual([]);
  });
});
