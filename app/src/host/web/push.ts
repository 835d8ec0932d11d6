import { reactive } from 'vue';
import type { PushExtras, PushNotification, SystemType } from '../types';

/** A notification shown at the top of the screen until it is tapped, dismissed or goes by itself. */
export interface PushBanner {
  id: number;
  notification: PushNotification;
}

/**
 * The sandbox push service of this device: the alias is registered with our backend, whose sandbox channel
 * delivers the notifications over server-sent events. A notification shows as a banner; a tap on it is the
 * app opened from that notification.
 */
export interface SandboxPush {
  bindAliasAndTags(alias: string, tags: string[]): Promise<{ ok: boolean }>;
  init(): Promise<{ status: boolean }>;
  onOpened(listener: (extras: PushExtras) => void): () => void;
  onTapped(listener: (notification: PushNotification) => void): () => void;
  readonly banners: PushBanner[];
  tap(id: number): void;
  dismiss(id: number): void;
}

/** Where this device's binding is kept between visits, as the push SDK keeps its own. */
export const BINDING_KEY = 'host.push';
/** A banner goes by itself after this long. */
export const BANNER_MS = 6000;
const MAX_BANNERS = 3;

interface Options {
  siteRoot: string;
  fetch: typeof fetch;
  systemType: () => SystemType;
  store?: Pick<Storage, 'getItem' | 'setItem'>;
  EventSource?: typeof EventSource;
  /** When the device first connects to the push service (at once unless given). */
  connectWhen?: (connect: () => void) => void;
}

function readBinding(store: Pick<Storage, 'getItem'>): { alias: string; tags: string[] } | null {
  try {
    const value = JSON.parse(store.getItem(BINDING_KEY) ?? 'null') as { alias?: unknown; tags?: unknown } | null;
    if (!value || typeof value.alias !== 'string' || !value.alias || !Array.isArray(value.tags)) return null;
    return { alias: value.alias, tags: value.tags.filter((t): t is string => typeof t === 'string' && t !== '') };
  } catch {
    return null;
  }
}

function readNotification(data: string): PushNotification | null {
  try {
    const value = JSON.parse(data) as Partial<PushNotification>;
    const extras = value.extras && typeof value.extras === 'object' && !Array.isArray(value.extras) ? value.extras : {};
    return { title: String(value.title ?? ''), content: String(value.content ?? ''), extras };
  } catch {
    return null;
  }
}

export function createSandboxPush(options: Options): SandboxPush {
  const { siteRoot, fetch: fetchImpl, systemType } = options;
  const store = options.store ?? window.localStorage;
  const Source = options.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
  const banners = reactive<PushBanner[]>([]);
  const opened: ((extras: PushExtras) => void)[] = [];
  const tapped: ((notification: PushNotification) => void)[] = [];
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let source: EventSource | null = null;
  let serial = 0;

  function show(notification: PushNotification) {
    const id = ++serial;
    banners.unshift({ id, notification });
    for (const old of banners.splice(MAX_BANNERS)) dismiss(old.id);
    timers.set(id, setTimeout(() => dismiss(id), BANNER_MS));
  }

  function dismiss(id: number) {
    clearTimeout(timers.get(id));
    timers.delete(id);
    const at = banners.findIndex((b) => b.id === id);
    if (at >= 0) banners.splice(at, 1);
  }

  // The device listens as the alias it was last bound to; the browser reconnects by itself.
  function connect() {
    const binding = readBinding(store);
    source?.close();
    source = null;
    if (!binding || !Source) return;
    const query = new URLSearchParams({ alias: binding.alias });
    for (const tag of binding.tags) query.append('tags', tag);
    source = new Source(`${siteRoot}/sandbox/push/events?${query}`);
    source.addEventListener('notification', (event) => {
      const notification = readNotification(String((event as MessageEvent).data));
      if (notification) show(notification);
    });
  }

  const last = <T>(list: T[]) => list[list.length - 1];
  const adding = <T>(list: T[], listener: T) => {
    list.push(listener);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  };

  // A bind before the first connection connects by itself.
  (options.connectWhen ?? ((run) => run()))(() => {
    if (!source) connect();
  });
  return {
    async bindAliasAndTags(alias, tags) {
      store.setItem(BINDING_KEY, JSON.stringify({ alias, tags }));
      connect();
      try {
        const body = new URLSearchParams({ alias });
        for (const tag of tags) body.append('tags', tag);
        const res = await fetchImpl(`${siteRoot}/sandbox/push/bind`, { method: 'POST', body });
        return { ok: res.ok };
      } catch {
        return { ok: false };
      }
    },
    async init() {
      return { status: Source !== undefined };
    },
    onOpened: (listener) => adding(opened, listener),
    onTapped: (listener) => adding(tapped, listener),
    banners,
    // The app opens once: the main window that listened last routes it.
    tap(id) {
      const banner = banners.find((b) => b.id === id);
      if (!banner) return;
      dismiss(id);
      if (systemType() === 'ios') last(tapped)?.(banner.notification);
      else last(opened)?.(banner.notification.extras);
    },
    dismiss,
  };
}
