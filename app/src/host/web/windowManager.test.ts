import { describe, expect, it } from 'vitest';
import { WindowManager } from './windowManager';
import { EventBus } from './eventBus';
import { bindHost, type WebHostCore } from './createWebHost';
import { OverlayStack } from './overlays';
import type { OpenWindowOptions } from '../types';
import type { WindowName } from '../../windows';

const names = (m: WindowManager) => m.stack.map((w) => w.name);
const kinds = (m: WindowManager) => m.overlays.entries.map((e) => e.kind);

function core(): WebHostCore {
  const files = new Map<string, Blob>([['fs://picked/1/a.jpg', new Blob(['x'], { type: 'image/jpeg' })]]);
  return {
    fileSpace: { read: (path: string) => files.get(path), write: (path: string, blob: Blob) => void files.set(path, blob) },
    pickedFiles: files,
    manager: new WindowManager(new OverlayStack()),
    bus: new EventBus(),
    wechatInstalled: true,
    payModes: { alipay: 'ok', wxpay: 'ok', client: 'app' },
    siteRoot: '',
    device: { systemType: 'android' },
  } as unknown as WebHostCore;
}

/** Opens a window and binds a page to it, as the view does (the page path is not what these tests look at). */
function page(c: WebHostCore, name: WindowName, swallowBack = false) {
  c.manager.open({ name, page: 'index' } as OpenWindowOptions);
  c.manager.setSwallowBack(name, swallowBack);
  return bindHost(c, { name, windowName: name, page: 'index', params: {} }).host;
}

const share = { appId: 'wx', scene: 'timeline' as const, title: 't', description: 'desc', contentUrl: 'u' };
const sheet = (c: WebHostCore) => c.manager.overlays.entries.find((e) => e.kind === 'sheet')!;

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

  it("the page on show is the top window's, or for the main window the shown frame's", () => {
    const m = new WindowManager();
    expect(m.shownPage).toBeUndefined();
    m.open({ name: 'index', page: 'index' });
    expect(m.shownPage).toBe('index');
    m.openFrameGroup('index', { name: 'group', index: 0, frames: [{ name: 'frame0', page: 'frame0' }, { name: 'frame1', page: 'frame1' }] });
    m.setFrameGroupIndex('index', 'group', 1);
    expect(m.shownPage).toBe('frame1');
    m.open({ name: 'details', page: 'frame1/frame1_details' });
    expect(m.shownPage).toBe('frame1/frame1_details');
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

describe('overlays', () => {
  it('the back key dismisses the top overlay first, also over a window that swallows the key', async () => {
    const c = core();
    const main = page(c, 'index', true);
    const article = page(c, 'article');
    main.photos.open({ images: ['/a.png'], index: 0 });
    const answer = article.ui.confirm({ title: '当前游客状态', message: 'm', buttons: ['是', '否'] });
    expect(kinds(c.manager)).toEqual(['photo', 'dialog']);
    c.manager.back();
    // Dismissed, not answered: neither "是" (1) nor "否" (2).
    expect(await answer).toBe(0);
    c.manager.back();
    expect([names(c.manager), kinds(c.manager)]).toEqual([['index', 'article'], []]);
    c.manager.back();
    expect(names(c.manager)).toEqual(['index']);
  });

  it("closing a window dismisses its overlays: its share reports no success, another window's overlay stays", async () => {
    const c = core();
    const main = page(c, 'index', true);
    const article = page(c, 'article');
    main.photos.open({ images: ['/a.png'], index: 0 });
    const shared = article.wechat.shareWebpage(share);
    const stranded = sheet(c);
    c.manager.close('article');
    expect(kinds(c.manager)).toEqual(['photo']);
    // "完成" on a sheet that is gone changes nothing.
    if (stranded.kind === 'sheet') stranded.sheet.answer(true);
    expect(await shared).toEqual({ status: false });
  });

  it('closing a window takes its payment sheet, scanner and password entry along, each answering "not done"', async () => {
    const c = core();
    page(c, 'index', true);
    const pay = page(c, 'pay');
    const paid = pay.wxpay.pay({ description: 'd', totalFee: '100', tradeNo: 'T', prepayId: 'wx1', nonceStr: 'n', timeStamp: '1', packageValue: 'Sign=WXPay', sign: 's', cashierUrl: '' });
    const scanned = pay.scanner.scan({ autorotation: true });
    const password = pay.ui.payPassword({ title: '请输入支付密码', placeholder: '输入支付密码', cancel: '取消', confirm: '确定' });
    expect(kinds(c.manager)).toEqual(['paySheet', 'scanner', 'password']);
    c.manager.close('pay');
    expect(kinds(c.manager)).toEqual([]);
    expect(await Promise.all([paid, scanned, password])).toEqual([{ status: false, code: -2 }, { kind: 'cancel' }, { kind: 'closed' }]);
  });

  it('the clip view leaves its window live: the back key passes it by and closes the window, which takes it along', async () => {
    const c = core();
    page(c, 'index', true);
    const clip = page(c, 'clip');
    const area = { x: 0, y: 160, width: 390, height: 300 };
    const frame = { width: 150, height: 150, left: 115, top: 80, borderColor: '#1aad19', borderWidth: 5 };
    const opened = clip.clip.open({ path: 'fs://picked/1/a.jpg', area, frame, highDefinition: true, mask: false });
    expect([kinds(c.manager), c.manager.overlays.covering]).toEqual([['clip'], false]);
    const sheet = clip.ui.actionSheet({ buttons: ['相机', '相册'], cancel: '取消' });
    expect(c.manager.overlays.covering).toBe(true);
    c.manager.back();
    // Dismissed, the sheet answers as its cancel button.
    expect(await sheet).toBe(3);
    c.manager.back();
    expect([names(c.manager), kinds(c.manager)]).toEqual([['index'], []]);
    expect(await opened).toEqual({ ok: false, error: '裁剪已关闭' });
    expect(await clip.clip.open({ path: 'fs://none', area, frame, highDefinition: true, mask: false })).toEqual({ ok: false, error: '窗口已关闭' });
  });

  it('a window replaced by one of its name takes its overlays along and leaves at once', () => {
    const c = core();
    page(c, 'index', true);
    const login = page(c, 'login');
    const oldKey = c.manager.find('login')!.key;
    login.photos.open({ images: ['/a.png'], index: 0 });
    page(c, 'register');
    page(c, 'login');
    expect(kinds(c.manager)).toEqual([]);
    expect(names(c.manager)).toEqual(['index', 'register', 'login']);
    expect(c.manager.takeReplaced(oldKey)).toBe(true);
    expect(c.manager.takeReplaced(oldKey)).toBe(false);
    expect(c.manager.takeReplaced(c.manager.find('login')!.key)).toBe(false);
  });

  it('an answered sheet resolves with its answer, and a newer share cancels the open one', async () => {
    const c = core();
    const article = page(c, 'article');
    const first = article.wechat.shareWebpage(share);
    const second = article.wechat.shareWebpage(share);
    expect(await first).toEqual({ status: false });
    const open = sheet(c);
    if (open.kind === 'sheet') open.sheet.answer(true);
    expect(await second).toEqual({ status: true });
    expect(kinds(c.manager)).toEqual([]);
  });

  it('a page whose window has closed shows and opens nothing more', async () => {
    const c = core();
    page(c, 'index', true);
    const article = page(c, 'article');
    c.manager.close('article');
    article.photos.open({ images: ['/a.png'], index: 0 });
    article.windows.open({ name: 'login', page: 'system/login' });
    article.windows.close('index');
    expect(await article.ui.confirm({ title: 't', message: 'm', buttons: ['是', '否'] })).toBe(0);
    expect(await article.wechat.shareWebpage(share)).toEqual({ status: false });
    expect([names(c.manager), kinds(c.manager)]).toEqual([['index'], []]);
  });
});

describe("a page's own pop-ups", () => {
  it('the back key closes the topmost thing: overlay, then the pop-ups newest first, then the window', async () => {
    const c = core();
    page(c, 'index', true);
    const pay = page(c, 'pay');
    const closed: string[] = [];
    pay.windows.addBackLayer(() => closed.push('coupons'));
    const dropped = pay.windows.addBackLayer(() => closed.push('gone'));
    pay.windows.addBackLayer(() => closed.push('recharge'));
    dropped();
    const answer = pay.ui.confirm({ title: 't', message: 'm', buttons: ['是', '否'] });
    const steps = [];
    for (let i = 0; i < 4; i++) steps.push([c.manager.back(), [...closed], names(c.manager)]);
    expect(await answer).toBe(0);
    expect(steps).toEqual([
      [true, [], ['index', 'pay']],
      [true, ['recharge'], ['index', 'pay']],
      [true, ['recharge', 'coupons'], ['index', 'pay']],
      [true, ['recharge', 'coupons'], ['index']],
    ]);
    // The main window swallows the key: nothing more closes.
    expect(c.manager.back()).toBe(false);
  });

  it("a swallowing window's pop-ups still close; a frame's count only while it is shown, and go with their window", () => {
    const c = core();
    c.manager.open({ name: 'index', page: 'index' });
    c.manager.setSwallowBack('index', true);
    c.manager.openFrameGroup('index', { name: 'group', index: 0, frames: [{ name: 'frame0', page: 'frame0' }, { name: 'frame2', page: 'frame2' }] });
    const square = bindHost(c, { name: 'frame2', windowName: 'index', page: 'frame2', params: {} }).host;
    const closed: string[] = [];
    square.windows.addBackLayer(() => closed.push('comment box'));
    expect([c.manager.back(), closed]).toEqual([false, []]);
    c.manager.setFrameGroupIndex('index', 'group', 1);
    expect([c.manager.back(), closed]).toEqual([true, ['comment box']]);

    const article = page(c, 'article');
    article.windows.addBackLayer(() => closed.push('emoji panel'));
    c.manager.close('article');
    page(c, 'article');
    c.manager.back();
    expect([names(c.manager), closed]).toEqual([['index'], ['comment box']]);

    // The main window opened after a login bears the name of its first frame: that frame is still a frame.
    page(c, 'frame0', true);
    c.manager.openFrameGroup('frame0', { name: 'group', index: 1, frames: [{ name: 'frame0', page: 'frame0' }, { name: 'frame2', page: 'frame2' }] });
    const feed = bindHost(c, { name: 'frame0', windowName: 'frame0', page: 'frame0', params: {} }).host;
    feed.windows.addBackLayer(() => closed.push('feed pop-up'));
    expect([c.manager.back(), closed]).toEqual([false, ['comment box']]);
  });
});

describe('covered windows', () => {
  it('a page hears when a window comes over its own and when its own is on top again', () => {
    const c = core();
    const main = page(c, 'index', true);
    const heard: boolean[] = [];
    const stop = main.windows.onCoveredChange((covered) => heard.push(covered));
    page(c, 'search');
    page(c, 'article');
    c.manager.close('article');
    c.manager.close('search');
    page(c, 'search');
    stop();
    c.manager.close('search');
    expect(heard).toEqual([true, false, true]);
    // Told at once when it listens under another window.
    page(c, 'search');
    main.windows.onCoveredChange((covered) => heard.push(covered));
    expect(heard).toEqual([true, false, true, true]);
  });

  it('a frame’s page is covered too while its group shows another frame', () => {
    const c = core();
    page(c, 'index', true);
    c.manager.openFrameGroup('index', { name: 'group', index: 0, frames: [{ name: 'frame0', page: 'frame0' }, { name: 'frame4', page: 'frame4' }] });
    const me = bindHost(c, { name: 'frame4', windowName: 'index', page: 'frame4', params: {} }).host;
    const heard: boolean[] = [];
    me.windows.onCoveredChange((covered) => heard.push(covered));
    c.manager.setFrameGroupIndex('index', 'group', 1);
    page(c, 'article');
    c.manager.close('article');
    c.manager.setFrameGroupIndex('index', 'group', 0);
    page(c, 'article');
    c.manager.close('article');
    expect(heard).toEqual([true, false, true, false, true]);
  });

  it('the page of a replaced window cannot close its successor', () => {
    const c = core();
    page(c, 'index', true);
    const old = page(c, 'login');
    page(c, 'login');
    old.windows.close();
    expect(names(c.manager)).toEqual(['index', 'login']);
  });
});
