import { h, type FunctionalComponent } from 'vue';
import type {
  AlipayPlugin,
  PayClient,
  ClipResult,
  ImageClipView,
  PushExtras,
  PushNotification,
  PayPasswordAnswer,
  PayPasswordTexts,
  ScanResult,
  WxpayPlugin,
  ConfirmOptions,
  EventExtra,
  FrameGroupOptions,
  Host,
  ImageShare,
  OpenWindowOptions,
  PageContext,
  PermissionName,
  PhotoBrowserOptions,
  PhotoPick,
  PictureUploadJob,
  UploadReport,
  WebFrameOptions,
  WebpageShare,
} from '../types';
import type { EventName, EventPayloads, PayloadArgs, SentEvent } from '../events';
import type { CredentialName, StorageKey } from '../../net/keys';
import type { FrameGroupName, WebFrameName, WindowName } from '../../windows';
import { createFakeFetch, type FakeFetch } from './fakeFetch';

/** Stands for the frame group in a mounted page: an empty box naming its group. */
const FakeFrameGroup: FunctionalComponent<{ name: FrameGroupName }> = (props) => h('div', { 'data-frame-group': props.name });

export interface ShownToast {
  kind: 'fail' | 'success' | 'icon' | 'loading' | 'bottom' | 'plain';
  text: string;
  duration: number;
  icon?: string;
  hidden?: boolean;
  /** A loading toast that lets taps through. */
  blocking?: false;
}

/** An upload the page started; the test reports its progress and its end. */
export interface FakeUpload {
  job: PictureUploadJob;
  report(report: UploadReport): void;
  /** The end, as the store's answer to the form upload. */
  complete(): void;
  fail(statusCode?: number | null): void;
}

export interface ShownDialog extends ConfirmOptions {
  answer(index: number): void;
}

/** A two-button dialog the page holds open: the test taps its buttons; the page closes it. */
export interface ShownHeldDialog extends ConfirmOptions {
  tap(index: number): void;
  closed: boolean;
}

/**
 * A scripted host for tests: records what pages show, open, store and send, and lets a test
 * answer dialogs and deliver events.
 */
export class FakeHost implements Host {
  readonly toasts: ShownToast[] = [];
  readonly alerts: string[] = [];
  readonly dialogs: ShownDialog[] = [];
  readonly heldDialogs: ShownHeldDialog[] = [];
  /** Date pickers opened, and the answers of the next ones in order; without one a picker stays open. */
  readonly datePicks: { value: string; title: string }[] = [];
  readonly dateAnswers: (string | null)[] = [];
  /** Numbers handed to the dialler. */
  readonly calls: string[] = [];
  readonly opened: OpenWindowOptions[] = [];
  readonly closed: string[] = [];
  readonly sent: SentEvent[] = [];
  readonly frameGroups: FrameGroupOptions[] = [];
  readonly frameGroupIndex: { group: FrameGroupName; index: number }[] = [];
  readonly webFrames = new Map<WebFrameName, WebFrameOptions>();
  readonly pushBinds: { alias: string; tags: string[] }[] = [];
  /** What is in storage; keyed by any text, so a test can check that a secret never lands here. */
  readonly store = new Map<string, string>();
  readonly secrets = new Map<CredentialName, string>();
  readonly photosOpened: PhotoBrowserOptions[] = [];
  readonly downloads: { url: string; name: string; cache: boolean }[] = [];
  readonly albumSaves: string[] = [];
  readonly shares: (WebpageShare | ImageShare)[] = [];
  readonly permissionChecks: PermissionName[] = [];
  readonly picks: { max: number }[] = [];
  readonly uploads: FakeUpload[] = [];
  /** Scripted plug-in outcomes. */
  deniedPermissions = new Set<PermissionName>();
  /** Answers of the next picks, in order; a pick with none left is cancelled. */
  readonly pickAnswers: PhotoPick[] = [];
  /** Paths whose translation fails, with the error. */
  readonly transPathErrors = new Map<string, string>();
  wechatInstalled = true;
  shareStatus = true;
  downloadOk = true;
  albumOk = true;
  /** Scripted payment SDKs: the next answers of configure and pay; a pay answer of null never comes, a promise comes when it settles. */
  alipayConfigure: { status: boolean; msg?: string } = { status: true };
  alipayPay: { code: string } | null | Promise<{ code: string }> = { code: '9000' };
  wxpayConfigure: { status: boolean; msg?: string } = { status: true };
  wxpayPay: { status: true } | { status: false; code: number } | null = { status: true };
  readonly payCalls: { sdk: 'alipay' | 'wxpay'; step: 'configure' | 'pay'; options: Record<string, string> }[] = [];
  /** Scripted scanner result. */
  scanResult: ScanResult = { kind: 'cancel' };
  readonly scans: { autorotation: boolean }[] = [];
  /** Scripted answers of the payment-password entry, in order; without one the entry stays open. */
  readonly payPasswordAnswers: PayPasswordAnswer[] = [];
  readonly payPasswordAsked: PayPasswordTexts[] = [];
  /** Action sheets shown, and the scripted buttons tapped in them (none left: the cancel button). */
  readonly actionSheets: { buttons: string[]; cancel: string; title?: string }[] = [];
  readonly actionSheetAnswers: number[] = [];
  backKeySwallowed = false;
  /** The close of each pop-up the page put under the back key, oldest first. */
  readonly backLayers: (() => void)[] = [];
  slideBack = true;
  statusBar: 'dark' | 'light' | undefined;
  /** Whether the page said its first screen is drawn. */
  firstScreenShown = false;
  readonly net: FakeFetch;
  readonly page: PageContext;

  private listeners = new Map<EventName, Set<(extra: EventExtra) => void>>();
  private coverListeners = new Set<(covered: boolean) => void>();
  private dialogAnswers: number[] = [];

  constructor(options: { os?: 'ios' | 'android'; page?: Partial<PageContext>; storage?: Partial<Record<StorageKey, string>> } = {}) {
    this.net = createFakeFetch();
    this.device = { systemType: options.os ?? 'android' };
    this.page = { name: 'test', windowName: 'test', page: 'test', params: {}, ...options.page };
    for (const [k, v] of Object.entries(options.storage ?? {})) if (v !== undefined) this.store.set(k, v);
  }

  readonly device: { systemType: 'ios' | 'android' };

  private networkListeners = new Set<(online: boolean) => void>();

  readonly network = {
    online: true,
    onChange: (listener: (online: boolean) => void) => {
      this.networkListeners.add(listener);
      return () => void this.networkListeners.delete(listener);
    },
  };

  /** The system reports the connection gone (false) or back (true). */
  setOnline(online: boolean): void {
    this.network.online = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }

  get fetch(): typeof fetch {
    return this.net.fetch;
  }

  readonly windows = {
    open: (o: OpenWindowOptions) => void this.opened.push({ ...o }),
    close: (name?: WindowName) => void this.closed.push(name ?? this.page.windowName),
    openFrameGroup: (o: FrameGroupOptions) => void this.frameGroups.push(o),
    setFrameGroupIndex: (group: FrameGroupName, index: number) => void this.frameGroupIndex.push({ group, index }),
    openFrame: (o: WebFrameOptions) => void this.webFrames.set(o.name, o),
    closeFrame: (name: WebFrameName) => void this.webFrames.delete(name),
    swallowBackKey: (on: boolean) => void (this.backKeySwallowed = on),
    addBackLayer: (close: () => void) => {
      this.backLayers.push(close);
      return () => {
        const at = this.backLayers.indexOf(close);
        if (at >= 0) this.backLayers.splice(at, 1);
      };
    },
    setSlideBack: (on: boolean) => void (this.slideBack = on),
    setStatusBar: (style: 'dark' | 'light') => void (this.statusBar = style),
    firstScreenShown: () => void (this.firstScreenShown = true),
    // Pages under test run long after the app's first screen.
    afterFirstScreen: (task: () => void) => task(),
    onCoveredChange: (listener: (covered: boolean) => void) => {
      this.coverListeners.add(listener);
      if (this.covered) listener(true);
      return () => void this.coverListeners.delete(listener);
    },
  };

  readonly views = { FrameGroup: FakeFrameGroup };

  /** The back key: the newest pop-up of the page closes, else the window unless the page swallows the key. */
  pressBack(): void {
    const layer = this.backLayers.pop();
    if (layer) layer();
    else if (!this.backKeySwallowed) this.closed.push(this.page.windowName);
  }

  /** Whether another window lies over the page's window (or its frame is not the one shown). */
  private covered = false;

  /** Another window comes over the page's window (true) or goes away again (false). */
  cover(covered: boolean): void {
    this.covered = covered;
    for (const listener of [...this.coverListeners]) listener(covered);
  }

  readonly events = {
    send: <N extends EventName>(name: N, ...payload: PayloadArgs<N>) => {
      const extra = (payload[0] ?? {}) as EventPayloads[N];
      this.sent.push({ name, extra } as SentEvent);
      this.emit(name, ...payload);
    },
    on: <N extends EventName>(name: N, listener: (extra: EventPayloads[N]) => void) => {
      let set = this.listeners.get(name);
      if (!set) this.listeners.set(name, (set = new Set()));
      const heard = listener as (extra: EventExtra) => void;
      set.add(heard);
      return () => void set.delete(heard);
    },
  };

  readonly storage = {
    get: (key: StorageKey) => this.store.get(key) ?? null,
    set: (key: StorageKey, value: string) => void this.store.set(key, value),
    remove: (key: StorageKey) => void this.store.delete(key),
  };

  readonly credentials = {
    get: async (name: CredentialName) => this.secrets.get(name) ?? null,
    set: async (name: CredentialName, value: string) => void this.secrets.set(name, value),
    remove: async (name: CredentialName) => void this.secrets.delete(name),
  };

  /** Scripted outcome of the push service's start. */
  pushInitStatus = true;
  pushInits = 0;
  private pushOpened = new Set<(extras: PushExtras) => void>();
  private pushTapped = new Set<(notification: PushNotification) => void>();

  readonly push = {
    bindAliasAndTags: async (alias: string, tags: string[]) => {
      this.pushBinds.push({ alias, tags });
      return { ok: true };
    },
    init: async () => (this.pushInits++, { status: this.pushInitStatus }),
    onOpenedFromNotification: (listener: (extras: PushExtras) => void) => {
      this.pushOpened.add(listener);
      return () => void this.pushOpened.delete(listener);
    },
    onNotificationTapped: (listener: (notification: PushNotification) => void) => {
      this.pushTapped.add(listener);
      return () => void this.pushTapped.delete(listener);
    },
  };

  /** The app is opened from a notification with this extra object (Android). */
  openFromNotification(extras: PushExtras): void {
    for (const listener of [...this.pushOpened]) listener(extras);
  }

  /** A notification is tapped (iOS). */
  tapNotification(notification: PushNotification): void {
    for (const listener of [...this.pushTapped]) listener(notification);
  }

  /** Scripted answers of the picture source, in order; none left: nothing came back. */
  readonly pictureAnswers: (string | null)[] = [];
  readonly pictureRequests: { source: 'camera' | 'library'; quality: number; allowEdit: boolean }[] = [];

  readonly pictureSource = {
    getPicture: async (options: { source: 'camera' | 'library'; quality: number; allowEdit: boolean }) => {
      this.pictureRequests.push({ ...options });
      return { path: this.pictureAnswers.shift() ?? null };
    },
  };

  /** What the clip view was asked, in order; and its scripted outcomes. */
  readonly clipCalls: (['open', Parameters<ImageClipView['open']>[0]] | ['reset'] | ['save', Parameters<ImageClipView['save']>[0]] | ['close'])[] = [];
  clipOpenResult: { ok: true } | { ok: false; error: string } = { ok: true };
  clipSaveResult: ClipResult = { ok: true, path: 'fs://image/clipped.jpg' };

  readonly clip: ImageClipView = {
    open: async (options) => (this.clipCalls.push(['open', options]), this.clipOpenResult),
    reset: () => void this.clipCalls.push(['reset']),
    save: async (options) => (this.clipCalls.push(['save', options]), this.clipSaveResult),
    close: () => void this.clipCalls.push(['close']),
  };

  /** Base64 text of files by path; a path not listed fails. */
  readonly base64Files = new Map<string, string>();

  readonly base64 = {
    encode: async (path: string) => {
      const text = this.base64Files.get(path);
      return text === undefined ? { status: false as const, error: `no file ${path}` } : { status: true as const, base64Str: text };
    },
  };

  readonly wechat = {
    isInstalled: async () => this.wechatInstalled,
    shareWebpage: async (share: WebpageShare) => (this.shares.push(share), { status: this.shareStatus }),
    shareImage: async (share: ImageShare) => (this.shares.push(share), { status: this.shareStatus }),
  };

  readonly photos = {
    open: (options: PhotoBrowserOptions) => void this.photosOpened.push(options),
    close: () => undefined,
  };

  readonly files = {
    download: async (url: string, options: { name: string; cache: boolean }) => {
      this.downloads.push({ url, ...options });
      return this.downloadOk ? { ok: true, path: `fs://downloads/${options.name}` } : { ok: false };
    },
    clearCache: async () => void this.cacheClears++,
  };
  cacheClears = 0;

  readonly permissions = {
    has: async (name: PermissionName) => (this.permissionChecks.push(name), !this.deniedPermissions.has(name)),
  };

  readonly picker = {
    pick: async (options: { max: number }): Promise<PhotoPick> => {
      this.picks.push({ ...options });
      return this.pickAnswers.shift() ?? { cancelled: true };
    },
    transPath: async (path: string): Promise<{ ok: true; path: string } | { ok: false; error: string }> => {
      const error = this.transPathErrors.get(path);
      return error === undefined ? { ok: true, path: `file://${path}` } : { ok: false, error };
    },
  };

  readonly uploader = {
    upload: (job: PictureUploadJob, onReport: (report: UploadReport) => void) => {
      this.uploads.push({
        job: { ...job },
        report: onReport,
        complete: () => onReport({ status: true, oper: 'complete', info: { key: job.key, hash: `hash-${job.key}` } }),
        fail: (statusCode = 500) => onReport({ status: false, oper: 'complete', info: { statusCode, error: 'refused' } }),
      });
    },
  };

  readonly album = {
    saveImage: async (path: string) => (this.albumSaves.push(path), { ok: this.albumOk }),
  };

  // `client` may be set to 'web': the page then tells the server so.
  readonly alipay = {
    client: 'app' as PayClient,
    configure: async (options) => (this.payCalls.push({ sdk: 'alipay', step: 'configure', options }), this.alipayConfigure),
    pay: (options) => {
      this.payCalls.push({ sdk: 'alipay', step: 'pay', options });
      const answer = this.alipayPay;
      return answer ? Promise.resolve(answer) : new Promise<{ code: string }>(() => undefined);
    },
  } satisfies AlipayPlugin;

  readonly wxpay = {
    client: 'app' as PayClient,
    configure: async (options) => (this.payCalls.push({ sdk: 'wxpay', step: 'configure', options }), this.wxpayConfigure),
    pay: (options) => {
      this.payCalls.push({ sdk: 'wxpay', step: 'pay', options });
      const answer = this.wxpayPay;
      return answer ? Promise.resolve(answer) : new Promise(() => undefined);
    },
  } satisfies WxpayPlugin;

  readonly scanner = {
    scan: async (options: { autorotation: boolean }) => (this.scans.push(options), this.scanResult),
  };

  readonly datePicker = {
    pick: (options: { value: string; title: string }): Promise<string | null> => {
      this.datePicks.push({ ...options });
      if (this.dateAnswers.length === 0) return new Promise(() => undefined);
      return Promise.resolve(this.dateAnswers.shift()!);
    },
  };

  readonly dialler = {
    call: (number: string) => void this.calls.push(number),
  };

  readonly ui = {
    failToast: (text: string, duration: number) => void this.toasts.push({ kind: 'fail', text, duration }),
    successToast: (text: string, duration: number) => void this.toasts.push({ kind: 'success', text, duration }),
    iconToast: (text: string, icon: string, duration: number) => void this.toasts.push({ kind: 'icon', text, icon, duration }),
    bottomToast: (text: string, duration: number) => void this.toasts.push({ kind: 'bottom', text, duration }),
    plainToast: (text: string, duration: number) => void this.toasts.push({ kind: 'plain', text, duration }),
    loadingToast: (text: string, duration: number, options: { blocking?: boolean } = {}) => {
      const toast: ShownToast = { kind: 'loading', text, duration, ...(options.blocking === false ? { blocking: false } : {}) };
      this.toasts.push(toast);
      return { hide: () => void (toast.hidden = true) };
    },
    alert: async (message: string) => void this.alerts.push(message),
    confirm: (options: ConfirmOptions) =>
      new Promise<number>((resolve) => {
        const scripted = this.dialogAnswers.shift();
        this.dialogs.push({ ...options, answer: resolve });
        if (scripted !== undefined) resolve(scripted);
      }),
    dialog: (options: ConfirmOptions, onTap: (index: number) => void) => {
      const shown: ShownHeldDialog = { ...options, closed: false, tap: (index) => void (shown.closed || onTap(index)) };
      this.heldDialogs.push(shown);
      return { close: () => void (shown.closed = true) };
    },
    actionSheet: (options: { buttons: string[]; cancel: string; title?: string }) => {
      this.actionSheets.push({ ...options });
      return Promise.resolve(this.actionSheetAnswers.shift() ?? options.buttons.length + 1);
    },
    payPassword: (texts: PayPasswordTexts) => {
      this.payPasswordAsked.push(texts);
      const answer = this.payPasswordAnswers.shift();
      return answer ? Promise.resolve(answer) : new Promise<PayPasswordAnswer>(() => undefined);
    },
  };

  /** The next confirm dialog is answered at once with this 1-based button index. */
  answerNextDialog(index: number): void {
    this.dialogAnswers.push(index);
  }

  /** Delivers an event from another window, without recording it as sent by this page. */
  emit<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void {
    const extra: EventExtra = payload[0] ?? {};
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener({ ...extra });
  }

  /** Names of the events sent, in order. */
  get sentNames(): EventName[] {
    return this.sent.map((e) => e.name);
  }

  listenerCount(name: EventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
