import { defineAsyncComponent, ref, type Component, type Ref } from 'vue';
import type {
  CredentialStore,
  Device,
  EventExtra,
  FileArea,
  Host,
  HostViews,
  KeyValueStore,
  Network,
  PageContext,
  PermissionCheck,
  PhotoAlbum,
  PictureUploader,
  QrScanner,
  Ui,
  AlipayPlugin,
  Dialler,
  WxpayPlugin,
  PageLoader,
  PageRegistry,
} from '../types';
import { EventBus } from './eventBus';
import { WindowManager } from './windowManager';
import { createLocalStore } from './storage';
import { createWebCredentialStore } from './credentials';
import { createWebUi } from './ui';
import { detectDevice } from './device';
import { createWebNetwork } from './network';
import { createSandboxPush, type SandboxPush } from './push';
import { createWebBase64, createWebClipView, createWebPictureSource, fileSpaceOf, type FileSpace } from './clip';
import { OverlayStack } from './overlays';
import { createPhotoBrowser, createWebAlbum, createWebFileArea } from './photos';
import { createSandboxWechat, sandboxWechatInstalled } from './wechat';
import { createWebPhotoPicker, createXhrUploader, type PickedFiles } from './pictures';
import { createWebPermissions } from './permissions';
import { withEarlyAnswers } from './earlyAnswers';
import { createCashierAlipay, createCashierWxpay, createSandboxAlipay, createSandboxWxpay, paySettings, type PaySettings } from './payments';
import { createWebScanner } from './scanner';
import { createWebDatePicker, createWebDialler } from './fields';
import FrameGroupView from './FrameGroupView.vue';
import { StartGate } from './startGate';
import type { PagePath } from '../../windows';

export interface WebHostOptions {
  pages: PageRegistry;
  /** Shown for a page path the registry does not know. */
  fallbackPage: PageLoader;
  /** Pages loaded ahead at idle time after the first screen, so that their first opening is quick. */
  preload?: PagePath[];
  /** The document title of each page, shown while its page is on top; loaded once the first screen is drawn. */
  titles?: () => Promise<Partial<Record<PagePath, string>>>;
  siteRoot: string;
}

/**
 * Facilities shared by every page, plus the window stack the root component renders. What draws
 * over the windows (dialogs, the photo browser, plug-in sheets) is made per window by `bindHost`.
 */
export interface WebHostCore {
  manager: WindowManager;
  bus: EventBus;
  storage: KeyValueStore;
  credentials: CredentialStore;
  device: Device;
  network: Network;
  /** The push service of the device, with the banners it shows. */
  push: SandboxPush;
  wechatInstalled: boolean;
  /** How the payment plug-ins pay (the SDKs' sandbox sheets, or the providers' cashiers) and whether they refuse their configuration. */
  payModes: PaySettings;
  siteRoot: string;
  /** The pages' document titles, once loaded. */
  titles: Readonly<Ref<Partial<Record<string, string>>>>;
  files: FileArea;
  album: PhotoAlbum;
  permissions: PermissionCheck;
  uploader: PictureUploader;
  dialler: Dialler;
  /** The files the picker gave, by path; each window's picker adds to them. */
  pickedFiles: PickedFiles;
  /** Every file of the app's file space: picked, downloaded or saved. */
  fileSpace: FileSpace;
  views: HostViews;
  fetch: typeof fetch;
  /** Holds back what the first screen does not need. */
  startGate: StartGate;
  /**
   * While true the windows are built but not drawn: the first frame waits (briefly, see HostRoot) for
   * the first screen's answers, so that it is drawn once, with them, instead of empty and then again.
   */
  firstPaintHeld: Readonly<Ref<boolean>>;
  /**
   * Lets the first frame be drawn, now or at the latest `ms` after the next frame: the wait starts once
   * the work that built the windows is done, since on a slow phone that work alone can outlast it, and
   * the answers that came in meanwhile still need a moment of their own to be shown.
   */
  releaseFirstPaint(ms?: number): void;
  /** The page's component: itself once loaded (so it draws in the same frame as its window), else one that loads it. */
  pageComponent(page: string): Component;
  /** Loads a page ahead of its first opening. */
  preloadPage(page: string): Promise<unknown>;
  /** The host as the page in `page` sees it (see `bindHost`). */
  bindPage(page: PageContext): { host: Host; dispose: () => void };
}

export function createWebHost({ pages, fallbackPage, preload = [], titles, siteRoot }: WebHostOptions): WebHostCore {
  const loaded = new Map<string, Component>();
  for (const [path, entry] of Object.entries(pages)) if (typeof entry !== 'function') loaded.set(path, entry);
  const load = (page: string): Promise<Component> => {
    const entry = pages[page as PagePath];
    const loader = typeof entry === 'function' ? (entry as PageLoader) : fallbackPage;
    return loader().then((m) => {
      const component = 'default' in m ? (m.default as Component) : m;
      loaded.set(page, component);
      return component;
    });
  };
  const fetchImpl = withEarlyAnswers((...args) => window.fetch(...args));
  const downloads = new Map<string, Blob>();
  const pickedFiles: PickedFiles = new Map();
  const device = detectDevice();
  const startGate = new StartGate();
  const firstPaintHeld = ref(true);
  const pageTitles = ref<Partial<Record<string, string>>>({});
  const core: WebHostCore = {
    manager: new WindowManager(new OverlayStack()),
    bus: new EventBus(),
    storage: createLocalStore(),
    credentials: createWebCredentialStore(),
    device,
    network: createWebNetwork(),
    // The phone's push service runs beside the app; its connection need not compete with the first screen.
    push: createSandboxPush({ siteRoot, fetch: fetchImpl, systemType: () => device.systemType, connectWhen: (connect) => startGate.whenOpen(connect) }),
    wechatInstalled: sandboxWechatInstalled(),
    payModes: paySettings(),
    siteRoot,
    titles: pageTitles,
    files: createWebFileArea(fetchImpl, downloads),
    album: createWebAlbum(downloads),
    permissions: createWebPermissions(),
    uploader: createXhrUploader(pickedFiles),
    dialler: createWebDialler(),
    pickedFiles,
    fileSpace: fileSpaceOf(downloads, pickedFiles),
    views: { FrameGroup: FrameGroupView },
    fetch: fetchImpl,
    startGate,
    firstPaintHeld,
    releaseFirstPaint: (ms = 0) => {
      if (ms > 0) requestAnimationFrame(() => setTimeout(() => (firstPaintHeld.value = false), ms));
      else firstPaintHeld.value = false;
    },
    pageComponent: (page) => loaded.get(page) ?? defineAsyncComponent(() => load(page)),
    preloadPage: (page) => (loaded.has(page) ? Promise.resolve() : load(page)),
    bindPage: (page) => bindHost(core, page),
  };
  for (const page of preload) core.startGate.whenOpen(() => void core.preloadPage(page).catch(() => undefined));
  if (titles) startGate.whenOpen(() => void titles().then((t) => (pageTitles.value = t), () => undefined));
  return core;
}

/** What a page shows or opens once its window has closed: nothing. */
function whileOpen(ui: Ui, open: () => boolean): Ui {
  const when =
    <A extends unknown[]>(show: (...args: A) => void) =>
    (...args: A) => {
      if (open()) show(...args);
    };
  return {
    failToast: when(ui.failToast),
    successToast: when(ui.successToast),
    iconToast: when(ui.iconToast),
    bottomToast: when(ui.bottomToast),
    plainToast: when(ui.plainToast),
    loadingToast: (text, duration, options) => (open() ? ui.loadingToast(text, duration, options) : { hide: () => undefined }),
    alert: (message, title) => (open() ? ui.alert(message, title) : Promise.resolve()),
    confirm: (options) => (open() ? ui.confirm(options) : Promise.resolve(0)),
    dialog: (options, onTap) => (open() ? ui.dialog(options, onTap) : { close: () => undefined }),
    payPassword: (texts) => (open() ? ui.payPassword(texts) : Promise.resolve({ kind: 'closed' })),
    actionSheet: (options) => (open() ? ui.actionSheet(options) : Promise.resolve(options.buttons.length + 1)),
  };
}

/**
 * The host as one page sees it: windows and events act for the page's own window, its overlays
 * belong to that window, and its listeners end when `dispose` runs (the page's window or frame
 * goes away). Once its window has closed, the page shows, opens and closes nothing more.
 */
export function bindHost(core: WebHostCore, page: PageContext): { host: Host; dispose: () => void } {
  const offs = new Set<() => void>();
  const own = page.windowName;
  const { manager } = core;
  const { overlays } = manager;
  // The page binds while its window is the one of that name.
  const owner = manager.find(own)?.key ?? 0;
  const open = () => owner === 0 || manager.isOpen(owner);
  // A frame's page is not its window's (the main window opened after a login is named like its first frame).
  const inFrame = manager.find(own)?.page !== page.page;
  const photos = createPhotoBrowser(overlays, owner);
  const wechat = createSandboxWechat(overlays, core.wechatInstalled, owner);
  const picker = createWebPhotoPicker(overlays, core.pickedFiles, owner);
  const datePicker = createWebDatePicker(overlays, owner);
  const clip = createWebClipView(overlays, owner, core.fileSpace, core.album);
  const pictureSource = createWebPictureSource(picker, core.pickedFiles);
  // Made on first use: most pages never pay or scan.
  let sdks: { alipay: AlipayPlugin; wxpay: WxpayPlugin; scanner: QrScanner } | undefined;
  const plugins = () => {
    const pay = { overlays, owner, fetch: core.fetch, siteRoot: core.siteRoot };
    return (sdks ??= {
      ...(core.payModes.client === 'web'
        ? { alipay: createCashierAlipay(pay, core.payModes.alipay), wxpay: createCashierWxpay(pay, core.payModes.wxpay) }
        : { alipay: createSandboxAlipay(pay, core.payModes.alipay), wxpay: createSandboxWxpay(pay, core.payModes.wxpay) }),
      scanner: createWebScanner(overlays, owner, core.siteRoot),
    });
  };
  const listen = (off: () => void) => {
    const stop = () => {
      off();
      offs.delete(stop);
    };
    offs.add(stop);
    return stop;
  };
  const host: Host = {
    page,
    windows: {
      open: (options) => {
        if (open()) manager.open(options);
      },
      // A page of a replaced window must not close its successor of the same name.
      close: (name) => {
        if (open()) manager.close(name ?? own);
      },
      openFrameGroup: (options) => manager.openFrameGroup(own, options),
      setFrameGroupIndex: (group, index) => manager.setFrameGroupIndex(own, group, index),
      openFrame: (options) => manager.openFrame(own, options),
      closeFrame: (name) => manager.closeFrame(own, name),
      swallowBackKey: (on) => manager.setSwallowBack(own, on),
      // A frame's pop-up counts only while its frame is the one shown.
      addBackLayer: (close) => manager.addLayer(owner, inFrame ? page.name : undefined, close),
      setSlideBack: (on) => manager.setSlideBack(own, on),
      setStatusBar: (style) => {
        manager.statusBar = style;
      },
      firstScreenShown: () => {
        core.releaseFirstPaint();
        core.startGate.firstScreenShown();
      },
      afterFirstScreen: (task) =>
        core.startGate.whenOpen(() => {
          if (open()) task();
        }),
      onCoveredChange(listener) {
        // A frame's page is covered too while another frame of its group is the one shown.
        const hidden = () => manager.top?.key !== owner || !manager.frameShown(owner, page.name);
        let covered = hidden();
        if (covered) listener(true);
        return listen(
          manager.onShownChange(() => {
            if (!manager.isOpen(owner) || covered === hidden()) return;
            covered = !covered;
            listener(covered);
          }),
        );
      },
    },
    views: core.views,
    events: {
      send: (name, ...payload) => core.bus.send(name, payload[0]),
      // The bus carries every payload alike; the table in ../events types each one.
      on: (name, listener) => listen(core.bus.on(name, listener as (extra: EventExtra) => void)),
    },
    storage: core.storage,
    credentials: core.credentials,
    ui: whileOpen(createWebUi(overlays, owner, () => core.device.systemType), open),
    device: core.device,
    network: {
      get online() {
        return core.network.online;
      },
      onChange: (listener) => listen(core.network.onChange(listener)),
    },
    push: {
      bindAliasAndTags: (alias, tags) => core.push.bindAliasAndTags(alias, tags),
      init: () => core.push.init(),
      onOpenedFromNotification: (listener) => listen(core.push.onOpened(listener)),
      onNotificationTapped: (listener) => listen(core.push.onTapped(listener)),
    },
    wechat: {
      isInstalled: () => wechat.isInstalled(),
      shareWebpage: (share) => (open() ? wechat.shareWebpage(share) : Promise.resolve({ status: false })),
      shareImage: (share) => (open() ? wechat.shareImage(share) : Promise.resolve({ status: false })),
    },
    photos: {
      open: (options) => {
        if (open()) photos.open(options);
      },
      close: photos.close,
    },
    files: core.files,
    album: core.album,
    permissions: core.permissions,
    picker: {
      pick: (options) => (open() ? picker.pick(options) : Promise.resolve({ cancelled: true })),
      transPath: (path) => picker.transPath(path),
    },
    uploader: core.uploader,
    alipay: {
      get client() {
        return core.payModes.client;
      },
      configure: (options) => plugins().alipay.configure(options),
      pay: (options) => (open() ? plugins().alipay.pay(options) : Promise.resolve({ code: '6001' })),
    },
    wxpay: {
      get client() {
        return core.payModes.client;
      },
      configure: (options) => plugins().wxpay.configure(options),
      pay: (options) => (open() ? plugins().wxpay.pay(options) : Promise.resolve({ status: false, code: -2 })),
    },
    scanner: { scan: (options) => (open() ? plugins().scanner.scan(options) : Promise.resolve({ kind: 'cancel' })) },
    datePicker: {
      pick: (options) => (open() ? datePicker.pick(options) : Promise.resolve(null)),
    },
    dialler: {
      call: (number) => {
        if (open()) core.dialler.call(number);
      },
    },
    pictureSource: { getPicture: (options) => (open() ? pictureSource.getPicture(options) : Promise.resolve({ path: null })) },
    clip: {
      open: (options) => (open() ? clip.open(options) : Promise.resolve({ ok: false, error: '窗口已关闭' })),
      reset: () => clip.reset(),
      save: (options) => clip.save(options),
      close: () => clip.close(),
    },
    base64: createWebBase64(core.fileSpace),
    fetch: core.fetch,
  };
  return {
    host,
    dispose() {
      for (const stop of [...offs]) stop();
    },
  };
}
