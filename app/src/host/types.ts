// The host facilities the pages rely on. Pages only talk to these interfaces; the web
// implementations live in ./web, the scripted fake for tests in ./testing.

import type { Component } from 'vue';
import type { CredentialName, StorageKey } from '../net/keys';
import type { FrameGroupName, FrameName, PagePath, WebFrameName, WindowName, WindowPages } from '../windows';
import type { EventName, EventPayloads, PayloadArgs } from './events';

export type PageParams = Record<string, string>;

export type PageLoader = () => Promise<Component | { default: Component }>;
/** Pages by path, as a component (part of the first bundle) or its loader; a path left out opens the fallback page. */
export type PageRegistry = Partial<Record<PagePath, PageLoader | Component>>;

/** Small payload of a broadcast event (`key1`, `key2`, `face_value`, …); see ./events for each one. */
export type EventExtra = Record<string, string | number>;

/** Opens window `name` with one of the pages that name may show (the table in `windows.ts`). */
export type OpenWindowOptions = {
  [N in WindowName]: {
    /** Window name; opening a name that is already open replaces that window on top. */
    name: N;
    /** Page path, e.g. `frame0/article`. */
    page: WindowPages[N];
    params?: PageParams;
    /** CSS background of the window; white unless given. */
    background?: string;
  };
}[WindowName];

export interface FrameEntry {
  name: FrameName;
  page: PagePath;
  params?: PageParams;
}

export interface FrameGroupOptions {
  name: FrameGroupName;
  frames: FrameEntry[];
  index: number;
}

/** A frame showing an outside web page over part of the own window. */
export interface WebFrameOptions {
  name: WebFrameName;
  /** What the frame shows, in a few words (its accessible name). */
  title: string;
  url: string;
  /** CSS insets of the frame inside the own window. */
  inset: { top: string; bottom: string };
  background?: string;
}

export interface Windows {
  open(options: OpenWindowOptions): void;
  /** Closes the named window, or the caller's own window when no name is given. */
  close(name?: WindowName): void;
  /**
   * Builds a frame group in the own window. The shown frame's page starts at once, the others once
   * the first screen is drawn (see `firstScreenShown`) or when they are shown.
   */
  openFrameGroup(options: FrameGroupOptions): void;
  setFrameGroupIndex(group: FrameGroupName, index: number): void;
  openFrame(options: WebFrameOptions): void;
  closeFrame(name: WebFrameName): void;
  /** While on, the back key does nothing in the own window (it still closes the page's pop-ups). */
  swallowBackKey(on: boolean): void;
  /**
   * A pop-up of the page (a panel, a choice, a picture) that the back key closes before its window: the
   * back key calls `close` of the newest one instead of closing the window. The returned function takes
   * the pop-up off again when it closes some other way.
   */
  addBackLayer(close: () => void): () => void;
  /** Swipe-back gesture of the own window. */
  setSlideBack(on: boolean): void;
  setStatusBar(style: 'dark' | 'light'): void;
  /** The page's first screen is drawn: what the host held back for it (hidden frames, pages loaded ahead) may follow. */
  firstScreenShown(): void;
  /** Runs `task` at idle time once the app's first screen is drawn (soon, when it long has been). */
  afterFirstScreen(task: () => void): void;
  /**
   * Calls back with true when another window comes over the own window (at once when one already
   * has) and with false when it is on top again, so that a page can pause what nobody sees. A page
   * in a frame group is covered as well while another frame of the group is shown.
   */
  onCoveredChange(listener: (covered: boolean) => void): () => void;
}

/** Broadcasts to every window and frame, with the payload each event carries (./events). */
export interface Events {
  send<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void;
  /** Listens until the own window closes; the returned function stops earlier. */
  on<N extends EventName>(name: N, listener: (extra: EventPayloads[N]) => void): () => void;
}

/** Local storage of strings, by the keys of `net/keys.ts`. */
export interface KeyValueStore {
  get(key: StorageKey): string | null;
  set(key: StorageKey, value: string): void;
  remove(key: StorageKey): void;
}

/** Secure store for secrets such as the remembered password; never plain storage. */
export interface CredentialStore {
  get(name: CredentialName): Promise<string | null>;
  set(name: CredentialName, value: string): Promise<void>;
  remove(name: CredentialName): Promise<void>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /**
   * Buttons left to right; the answer is the 1-based position of the one tapped, or 0 when the
   * dialog went without a tap (the back key, or its window closed).
   */
  buttons: string[];
}

export interface LoadingHandle {
  hide(): void;
}

export type ToastIcon = 'thumbs-up';

/** The answer of the payment-password entry. */
export type PayPasswordAnswer =
  /** iOS pad: six digits; Android dialog: the text entered when "确定" was tapped. */
  | { kind: 'password'; password: string }
  /** Android dialog: "取消" was tapped. */
  | { kind: 'cancelled' }
  /** iOS pad: closed without a password. */
  | { kind: 'closed' };

export interface PayPasswordTexts {
  /** Texts of the Android dialog; the iOS pad has its own. */
  title: string;
  placeholder: string;
  cancel: string;
  confirm: string;
}

/** A dialog the page closes itself; each tap on a button is reported while it stays open. */
export interface HeldDialog {
  close(): void;
}

export interface Ui {
  failToast(text: string, duration: number): void;
  successToast(text: string, duration: number): void;
  iconToast(text: string, icon: ToastIcon, duration: number): void;
  /**
   * Blocks taps on the page while shown, unless `blocking` is false: then it is a note in the background,
   * which lets taps through and is not shown while a message toast is still up.
   */
  loadingToast(text: string, duration: number, options?: { blocking?: boolean }): LoadingHandle;
  bottomToast(text: string, duration: number): void;
  /** The window system's own toast, plain text in the middle of the screen. */
  plainToast(text: string, duration: number): void;
  alert(message: string, title?: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
  /**
   * The two-button dialog: it stays up after a tap, and `onTap` hears the 1-based position of each button
   * tapped, or 0 once when it went without one (the back key, or its window closed).
   */
  dialog(options: ConfirmOptions, onTap: (index: number) => void): HeldDialog;
  /**
   * The payment password: on iOS the numeric pad of six digits, on Android the text-input dialog with a
   * secure keyboard. The host closes either once it has answered.
   */
  payPassword(texts: PayPasswordTexts): Promise<PayPasswordAnswer>;
  /**
   * A sheet of buttons from the bottom with a cancel button under them; answers the 1-based position of
   * the button tapped, the cancel button counting last (also when the sheet went without a tap).
   */
  actionSheet(options: { buttons: string[]; cancel: string; title?: string }): Promise<number>;
}

export type SystemType = 'ios' | 'android';

export interface Device {
  readonly systemType: SystemType;
}

/** Whether the device has a network connection, as its system reports it. */
export interface Network {
  /** False while the system reports no connection. */
  readonly online: boolean;
  /** Calls back with each change of `online`; listens until the own window closes. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The extra object of a push notification: where it leads (`path`) and the record concerned (`id`). */
export type PushExtras = Record<string, unknown>;

/** A notification as the push service hands it to the app. */
export interface PushNotification {
  title: string;
  content: string;
  extras: PushExtras;
}

export interface PushPlugin {
  /** Binds the member's alias and tags to this device; the outcome is only informative. */
  bindAliasAndTags(alias: string, tags: string[]): Promise<{ ok: boolean }>;
  /** Starts the push service (Android); `status` is true once it is ready. */
  init(): Promise<{ status: boolean }>;
  /** The app was opened from a notification (Android): its extra object. Listens until the own window closes. */
  onOpenedFromNotification(listener: (extras: PushExtras) => void): () => void;
  /** A notification was tapped (iOS): the notification itself. Listens until the own window closes. */
  onNotificationTapped(listener: (notification: PushNotification) => void): () => void;
}

export interface PhotoBrowserOptions {
  images: string[];
  /** Position of the picture shown first. */
  index: number;
  /** A long press on the picture at this position. */
  onLongPress?: (index: number) => void;
  /** What the pictures show, for those who cannot see them; "图片" unless given (a title an answer left null). */
  label?: string | null;
}

/** Full-screen photo browser on black; a tap closes it, and so does the back key. */
export interface PhotoBrowser {
  open(options: PhotoBrowserOptions): void;
  close(): void;
}

/** The app's own file area. */
export interface FileArea {
  /** Downloads into the file area under `name`; `cache: false` bypasses every cache. */
  download(url: string, options: { name: string; cache: boolean }): Promise<{ ok: boolean; path?: string }>;
  /** Empties the app's cache: downloaded files and what the web view keeps (a logout asks for it). */
  clearCache(): Promise<void>;
}

export interface PhotoAlbum {
  /** Saves a picture of the file area to the phone's album. */
  saveImage(path: string): Promise<{ ok: boolean }>;
}

export interface WebpageShare {
  appId: string;
  scene: 'timeline' | 'session';
  title: string;
  description: string;
  contentUrl: string;
  thumbUrl?: string;
}

export interface ImageShare {
  appId: string;
  scene: 'timeline' | 'session';
  imageUrl: string;
  /** The small picture WeChat shows for the share. */
  thumbUrl?: string;
}

/**
 * WeChat SDK: the installed test and sharing to a chat or the timeline (Moments). A share whose
 * window closes before it completes answers false.
 */
export interface WechatPlugin {
  isInstalled(): Promise<boolean>;
  /** `status` is true when the user completed the share. */
  shareWebpage(share: WebpageShare): Promise<{ status: boolean }>;
  shareImage(share: ImageShare): Promise<{ status: boolean }>;
}

/** Permissions the platform grants the app; a page checks one before the facility that needs it. */
export type PermissionName = 'storage' | 'camera';

export interface PermissionCheck {
  /** Whether the app holds the permission now. */
  has(name: PermissionName): Promise<boolean>;
}

/** A picture the photo picker gave; `path` names it to the uploader and the other picture facilities. */
export interface PickedPhoto {
  path: string;
}

export type PhotoPick = { cancelled: true } | { cancelled: false; photos: PickedPhoto[] };

/** The phone's pictures by album, newest first, five to a row, with "已选择N项", "取消" and "完成". */
export interface PhotoPicker {
  /** Lets the user choose at most `max` pictures (at least 1). */
  pick(options: { max: number }): Promise<PhotoPick>;
  /** A chosen picture's path as a readable file path (needed on iOS; the path itself elsewhere). */
  transPath(path: string): Promise<{ ok: true; path: string } | { ok: false; error: string }>;
}

/** One form upload to the picture store: the file under `key`, authorised by `token`. */
export interface PictureUploadJob {
  path: string;
  key: string;
  token: string;
  /** The store's form-upload address. */
  url: string;
}

/** What an upload reports while it runs, then once at its end; `status` is false when it failed. */
export type UploadReport =
  | { status: true; oper: 'progress'; percent: number }
  | { status: true; oper: 'complete'; info: { key: string; hash: string } }
  | { status: false; oper: 'complete'; info: { statusCode: number | null; error: string } };

/** The picture store's form upload (`token`, `key`, `file`), with progress. */
export interface PictureUploader {
  upload(job: PictureUploadJob, onReport: (report: UploadReport) => void): void;
}

/**
 * View pieces that the host draws inside a page. A native shell gives its own: its frame group,
 * for one, is native frames laid over the space the page leaves for it.
 */
export interface HostViews {
  /** The frame group `name` of the own window, filling the space the page gives it. */
  FrameGroup: Component<{ name: FrameGroupName }>;
}

/** Identity of the window (or frame) a page runs in. */
export interface PageContext {
  /** Name of the window, or of the frame for pages inside a frame group. */
  name: string;
  /** Name of the window holding the page (the frame's owner for frames). */
  windowName: string;
  page: string;
  params: PageParams;
}

/**
 * Where the payment plug-ins take the member: the provider's SDK in the app, or the provider's mobile-web
 * cashier in a new tab of the phone's browser. The prepare request tells the server which (`client`).
 */
export type PayClient = 'app' | 'web';

/** Alipay's SDK as the app uses it. */
export interface AlipayPlugin {
  readonly client: PayClient;
  configure(options: { partner: string; seller: string; rsaPriKey: string; rsaPubKey: string; notifyURL: string }): Promise<{ status: boolean; msg?: string }>;
  /**
   * Pays the order the server signed (`orderString`), or, in the browser, at the cashier address the server
   * gave (`cashierUrl`). `code` "9000" means paid, "6001" left unpaid by the member.
   */
  pay(options: { subject: string; body: string; amount: string; tradeNO: string; orderString: string; cashierUrl: string }): Promise<{ code: string }>;
}

/** WeChat Pay's SDK as the app uses it. */
export interface WxpayPlugin {
  readonly client: PayClient;
  configure(options: { apiKey: string; mchId: string; partnerKey: string; notifyUrl: string }): Promise<{ status: boolean; msg?: string }>;
  /**
   * Pays the prepay id with the fields the server signed (`prepayId`, `nonceStr`, `timeStamp`, `packageValue`,
   * `sign`), or, in the browser, at the cashier address (`cashierUrl`): there no answer comes, the pay status
   * poll ends the payment. `totalFee` in fen, as the server gives it. On false, `code` -2 means the member cancelled.
   */
  pay(options: {
    description: string;
    totalFee: string;
    tradeNo: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    packageValue: string;
    sign: string;
    cashierUrl: string;
  }): Promise<{ status: true } | { status: false; code: number }>;
}

/** The system's date picker, as a date field opens it. */
export interface DatePicker {
  /** Shows the picker on `value` ("YYYY-MM-DD"); answers the date chosen in the same form, or null when it was left. */
  pick(options: { value: string; title: string }): Promise<string | null>;
}

/** The phone's dialler. */
export interface Dialler {
  /** Hands the number to the dialler, which asks the member before it calls. */
  call(number: string): void;
}

export type ScanResult = { kind: 'success'; content: string } | { kind: 'cancel' } | { kind: 'error' };

export interface QrScanner {
  /** Opens the scanner; answers once, with what it read or why it did not. */
  scan(options: { autorotation: boolean }): Promise<ScanResult>;
}

/** The camera or the photo library as a source of one picture. */
export interface PictureSource {
  /** One picture, with the host's own editing step when `allowEdit`; `path` is null when none came back. */
  getPicture(options: { source: 'camera' | 'library'; quality: number; allowEdit: boolean }): Promise<{ path: string | null }>;
}

/** Where the clip view lies in the own window, in CSS pixels from its top left corner. */
export interface ClipArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The clip frame inside the area: its size, where it starts, and its border. */
export interface ClipFrame {
  width: number;
  height: number;
  /** From the area's left edge and top. */
  left: number;
  top: number;
  borderColor: string;
  borderWidth: number;
}

export type ClipResult = { ok: true; path: string } | { ok: false; error: string };

/**
 * The image clip view, laid over part of the own window: the picture moves and scales under a fixed
 * frame. One at a time; it goes with its window.
 */
export interface ImageClipView {
  open(options: { path: string; area: ClipArea; frame: ClipFrame; highDefinition: boolean; mask: boolean }): Promise<{ ok: true } | { ok: false; error: string }>;
  /** Back to the picture and frame as they were opened. */
  reset(): void;
  /** Saves what the frame holds as a JPEG file `name` in `folder` of the app's file space, and to the album when asked. */
  save(options: { folder: string; name: string; quality: number; copyToAlbum: boolean }): Promise<ClipResult>;
  close(): void;
}

/** Reads a picture file of the app's file space as Base64 text (without the data-address prefix). */
export interface Base64Transcoder {
  encode(path: string): Promise<{ status: true; base64Str: string } | { status: false; error: string }>;
}

export interface Host {
  readonly page: PageContext;
  readonly windows: Windows;
  readonly views: HostViews;
  readonly events: Events;
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly ui: Ui;
  readonly device: Device;
  readonly network: Network;
  readonly push: PushPlugin;
  readonly wechat: WechatPlugin;
  readonly photos: PhotoBrowser;
  readonly files: FileArea;
  readonly album: PhotoAlbum;
  readonly permissions: PermissionCheck;
  readonly picker: PhotoPicker;
  readonly uploader: PictureUploader;
  readonly alipay: AlipayPlugin;
  readonly wxpay: WxpayPlugin;
  readonly scanner: QrScanner;
  readonly datePicker: DatePicker;
  readonly dialler: Dialler;
  readonly pictureSource: PictureSource;
  readonly clip: ImageClipView;
  readonly base64: Base64Transcoder;
  /** The platform's HTTP client. */
  readonly fetch: typeof fetch;
}
