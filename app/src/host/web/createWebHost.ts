import type { Component } from 'vue';
import type {
  CredentialStore,
  Device,
  EventExtra,
  FileArea,
  Host,
  HostViews,
  KeyValueStore,
  PageContext,
  PhotoAlbum,
  PhotoBrowser,
  PushPlugin,
  Ui,
  WechatPlugin,
  AlipayPlugin,
  WxpayPlugin,
  PermissionPlugin,
  QrScanner,
} from '../types';
import { EventBus } from './eventBus';
import { WindowManager } from './windowManager';
import { createLocalStore } from './storage';
import { createWebCredentialStore } from './credentials';
import { createWebUi } from './ui';
import { detectDevice } from './device';
import { createSandboxPush } from './push';
import { createOverlays, type Overlays } from './overlays';
import { createPhotoBrowser, createWebAlbum, createWebFileArea } from './photos';
import { createSandboxWechat, sandboxWechatInstalled } from './wechat';
import { withEarlyAnswers } from './earlyAnswers';
import { createSandboxAlipay, createSandboxWxpay, sandboxPaySettings } from './payments';
import { createWebPermissions, createWebScanner } from './scanner';
import FrameGroupView from './FrameGroupView.vue';
import type { PagePath } from '../../windows';

export type PageLoader = () => Promise<Component | { default: Component }>;
/** Pages by path; a path left out opens the fallback page. */
export type PageRegistry = Partial<Record<PagePath, PageLoader>>;

export interface WebHostOptions {
  pages: PageRegistry;
  /** Shown for a page path the registry does not know. */
  fallbackPage: PageLoader;
  siteRoot: string;
}

/** Facilities shared by every page, plus the window stack the root component renders. */
export interface WebHostCore {
  manager: WindowManager;
  bus: EventBus;
  storage: KeyValueStore;
  credentials: CredentialStore;
  ui: Ui;
  device: Device;
  push: PushPlugin;
  wechat: WechatPlugin;
  photos: PhotoBrowser;
  files: FileArea;
  album: PhotoAlbum;
  alipay: AlipayPlugin;
  wxpay: WxpayPlugin;
  permissions: PermissionPlugin;
  scanner: QrScanner;
  overlays: Overlays;
  views: HostViews;
  fetch: typeof fetch;
  loadPage(page: string): PageLoader;
  /** The host as the page in `page` sees it (see `bindHost`). */
  bindPage(page: PageContext): { host: Host; dispose: () => void };
}

export function createWebHost({ pages, fallbackPage, siteRoot }: WebHostOptions): WebHostCore {
  const fetchImpl = withEarlyAnswers((...args) => window.fetch(...args));
  const overlays = createOverlays();
  const downloads = new Map<string, Blob>();
  const device = detectDevice();
  const pay = sandboxPaySettings();
  const core: WebHostCore = {
    manager: new WindowManager(),
    bus: new EventBus(),
    storage: createLocalStore(),
    credentials: createWebCredentialStore(),
    ui: createWebUi(overlays, device),
    device,
    push: createSandboxPush(siteRoot, fetchImpl),
    wechat: createSandboxWechat(overlays, sandboxWechatInstalled()),
    photos: createPhotoBrowser(overlays),
    files: createWebFileArea(fetchImpl, downloads),
    album: createWebAlbum(downloads),
    alipay: createSandboxAlipay(overlays, fetchImpl, siteRoot, pay.alipay),
    wxpay: createSandboxWxpay(overlays, fetchImpl, siteRoot, pay.wxpay),
    permissions: createWebPermissions(),
    scanner: createWebScanner(overlays, siteRoot),
    overlays,
    views: { FrameGroup: FrameGroupView },
    fetch: fetchImpl,
    loadPage: (page) => pages[page as PagePath] ?? fallbackPage,
    bindPage: (page) => bindHost(core, page),
  };
  return core;
}

/**
 * The host as one page sees it: windows and events act for the page's own window, and its
 * listeners end when `dispose` runs (the page's window or frame goes away).
 */
export function bindHost(core: WebHostCore, page: PageContext): { host: Host; dispose: () => void } {
  const offs = new Set<() => void>();
  const own = page.windowName;
  const { manager } = core;
  const host: Host = {
    page,
    windows: {
      open: (options) => manager.open(options),
      close: (name) => manager.close(name ?? own),
      openFrameGroup: (options) => manager.openFrameGroup(own, options),
      setFrameGroupIndex: (group, index) => manager.setFrameGroupIndex(own, group, index),
      openFrame: (options) => manager.openFrame(own, options),
      closeFrame: (name) => manager.closeFrame(own, name),
      swallowBackKey: (on) => manager.setSwallowBack(own, on),
      setSlideBack: (on) => manager.setSlideBack(own, on),
      setStatusBar: (style) => {
        manager.statusBar = style;
      },
    },
    views: core.views,
    events: {
      send: (name, ...payload) => core.bus.send(name, payload[0]),
      on(name, listener) {
        // The bus carries every payload alike; the table in ../events types each one.
        const off = core.bus.on(name, listener as (extra: EventExtra) => void);
        const stop = () => {
          off();
          offs.delete(stop);
        };
        offs.add(stop);
        return stop;
      },
    },
    storage: core.storage,
    credentials: core.credentials,
    ui: core.ui,
    device: core.device,
    push: core.push,
    wechat: core.wechat,
    photos: core.photos,
    files: core.files,
    album: core.album,
    alipay: core.alipay,
    wxpay: core.wxpay,
    permissions: core.permissions,
    scanner: core.scanner,
    fetch: core.fetch,
  };
  return {
    host,
    dispose() {
      for (const stop of [...offs]) stop();
    },
  };
}
