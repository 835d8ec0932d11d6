/*
 * Runs the sandbox push service against a fake event stream, fetch and store, on fake timers.
 * `push` builds the service from them; a test then emits server events on a FakeSource and checks
 * the banners, the callbacks and the requests sent. A stored binding makes the service listen as
 * soon as it is created, so the notification tests seed BINDING_KEY and use the first source,
 * while the binding test starts with an empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_MS, BINDING_KEY, createSandboxPush } from './push';

// Banners go after a delay, which fake timers let a test skip. `void` keeps the hook from
// returning anything.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** EventSource as the sandbox channel drives it: a test sends the server's events. */
class FakeSource {
  /**
   * Shared by all instances and emptied by `push`, so index 0 is the first source opened since the
   * latest call of it.
   */
  static opened: FakeSource[] = [];
  closed = false;
  private listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(name: string, listener: (e: MessageEvent) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  close() {
    // Only noted for the test: `emit` would still reach the listeners of a closed source.
    this.closed = true;
  }
  emit(name: string, data: string) {
    // Delivery is synchronous, so the banners can be checked on the line after an emit.
    for (const l of this.listeners.get(name) ?? []) l(new MessageEvent(name, { data }));
  }
}

function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  // Like Storage, a missing key gives null rather than undefined.
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

function push(options: { os?: 'ios' | 'android'; store?: ReturnType<typeof memoryStore> } = {}) {
  FakeSource.opened = [];
  const calls: { url: string; body: string }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body) });
    // A new Response for each call, because a body can be read only once.
    return new Response('{"ok":true}');
  }) as unknown as typeof fetch;
  const p = createSandboxPush({
    siteRoot: 'http://app.test',
    fetch: fetchImpl,
    systemType: () => options.os ?? 'android',
    store: options.store ?? memoryStore(),
    EventSource: FakeSource as unknown as typeof EventSource,
  });
  return { p, calls };
}

/**
 * `msg_id` travels with the event but is not part of what banners and tap callbacks carry, as the
 * exact comparisons below show.
 */
const note = (extras: Record<string, unknown>) => JSON.stringify({ title: '今日资讯', content: '图书馆周末开放', extras, msg_id: 1 });

describe('the sandbox push service of the web host', () => {
  it('binds the alias with the server, keeps the binding and listens as it', async () => {
    const store = memoryStore();
    const { p, calls } = push({ store });
    // With nothing stored there is no alias to listen as, so no connection is opened before the
    // bind.
    expect(FakeSource.opened).toEqual([]);
    expect(await p.bindAliasAndTags('abc', ['member'])).toEqual({ ok: true });
    expect(calls).toEqual([{ url: 'http://app.test/sandbox/push/bind', body: 'alias=abc&tags=member' }]);
    expect(FakeSource.opened.map((s) => s.url)).toEqual(['http://app.test/sandbox/push/events?alias=abc&tags=member']);
    expect(JSON.parse(store.getItem(BINDING_KEY)!)).toEqual({ alias: 'abc', tags: ['member'] });
    await p.bindAliasAndTags('def', ['merchant']);
    // Binding again replaces the connection: the first is closed and only the second stays open.
    expect(FakeSource.opened.map((s) => s.closed)).toEqual([true, false]);
    // The next visit listens at once, as the alias it was bound to.
    push({ store });
    // `push` emptied the list, so this single address comes from the new service reading the
    // store.
    expect(FakeSource.opened.map((s) => s.url)).toEqual(['http://app.test/sandbox/push/events?alias=def&tags=merchant']);
  });

  it('shows a notification as a banner that goes by itself', async () => {
    const { p } = push({ store: memoryStore({ [BINDING_KEY]: '{"alias":"abc","tags":[]}' }) });
    FakeSource.opened[0]!.emit('notification', note({ path: 'news', id: 3 }));
    expect(p.banners.map((b) => b.notification)).toEqual([{ title: '今日资讯', content: '图书馆周末开放', extras: { path: 'news', id: 3 } }]);
    // Advancing by exactly BANNER_MS also fires a timer due at that moment.
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    expect(p.banners).toEqual([]);
  });

  it('a tap on Android is the app opened from the notification, heard by the newest listener only', async () => {
    const { p } = push({ store: memoryStore({ [BINDING_KEY]: '{"alias":"abc","tags":[]}' }) });
    const older: unknown[] = [];
    const newer: unknown[] = [];
    p.onOpened((e) => older.push(e));
    const stop = p.onOpened((e) => newer.push(e));
    FakeSource.opened[0]!.emit('notification', note({ path: 'notice', id: 8 }));
    p.tap(p.banners[0]!.id);
    // The tap went to `newer` alone and took the banner away with it.
    expect([older, newer, p.banners]).toEqual([[], [{ path: 'notice', id: 8 }], []]);
    // Once its window has gone, the one before hears.
    stop();
    FakeSource.opened[0]!.emit('notification', note({ path: 'user_order' }));
    p.tap(p.banners[0]!.id);
    expect(older).toEqual([{ path: 'user_order' }]);
  });

  it('a tap on iOS is the tapped-notification event with the whole notification; a dismissed banner routes nothing', () => {
    const { p } = push({ os: 'ios', store: memoryStore({ [BINDING_KEY]: '{"alias":"abc","tags":[]}' }) });
    const tapped: unknown[] = [];
    const opened: unknown[] = [];
    p.onTapped((n) => tapped.push(n));
    p.onOpened((e) => opened.push(e));
    FakeSource.opened[0]!.emit('notification', note({ path: 'news', id: 3 }));
    FakeSource.opened[0]!.emit('notification', note({ path: 'news', id: 4 }));
    // The newest banner comes first, so this removes id 4; id 3 then moves to index 0 and is the
    // one tapped.
    p.dismiss(p.banners[0]!.id);
    p.tap(p.banners[0]!.id);
    expect(tapped).toEqual([{ title: '今日资讯', content: '图书馆周末开放', extras: { path: 'news', id: 3 } }]);
    expect(opened).toEqual([]);
  });

  it('ignores what is not a notification and keeps at most three banners', () => {
    const { p } = push({ store: memoryStore({ [BINDING_KEY]: '{"alias":"abc","tags":[]}' }) });
    const source = FakeSource.opened[0]!;
    // `emit` calls the listener directly, so a parse error left uncaught would fail the test here.
    source.emit('notification', 'not json');
    for (let i = 1; i <= 4; i++) source.emit('notification', note({ path: 'news', id: i }));
    // Four arrive and the oldest, id 1, is dropped; the rest stand newest first.
    expect(p.banners.map((b) => b.notification.extras.id)).toEqual([4, 3, 2]);
  });
});
