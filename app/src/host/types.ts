// The host facilities the pages rely on. Pages only talk to these interfaces; the web
// implementations live in ./web, the scripted fake for tests in ./testing.

export type PageParams = Record<string, string>;

/** Small payload of a broadcast event (`key1`, `key2`, `face_value`, …). */
export type EventExtra = Record<string, string | number>;

export interface OpenWindowOptions {
  /** Window name; opening a name that is already open replaces that window on top. */
  name: string;
  /** Page path from the page registry, e.g. `frame0/article`. */
  page: string;
  params?: PageParams;
  /** CSS background of the window; white unless given. */
  background?: string;
}

export interface FrameSpec {
  name: string;
  page: string;
  params?: PageParams;
}

export interface FrameGroupOptions {
  name: string;
  frames: FrameSpec[];
  index: number;
}

/** A frame showing an outside web page over part of the own window. */
export interface WebFrameOptions {
  name: string;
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
  close(name?: string): void;
  /** Builds a frame group in the own window; every frame's page starts at once. */
  openFrameGroup(options: FrameGroupOptions): void;
  setFrameGroupIndex(group: string, index: number): void;
  openFrame(options: WebFrameOptions): void;
  closeFrame(name: string): void;
  /** While on, the back key does nothing in the own window. */
  swallowBackKey(on: boolean): void;
  /** Swipe-back gesture of the own window. */
  setSlideBack(on: boolean): void;
  setStatusBar(style: 'dark' | 'light'): void;
  /**
   * Calls back with true when another window comes over the own window (at once when one already
   * has) and with false when it is on top again, so that a page can pause what nobody sees.
   */
  onCoveredChange(listener: (covered: boolean) => void): () => void;
}

export interface Events {
  send(name: string, extra?: EventExtra): void;
  /** Listens until the own window closes; the returned function stops earlier. */
  on(name: string, listener: (extra: EventExtra) => void): () => void;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Secure store for secrets such as the remembered password; never plain storage. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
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

export interface Ui {
  failToast(text: string, duration: number): void;
  successToast(text: string, duration: number): void;
  iconToast(text: string, icon: ToastIcon, duration: number): void;
  loadingToast(text: string, duration: number): LoadingHandle;
  bottomToast(text: string, duration: number): void;
  alert(message: string, title?: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
}

export type SystemType = 'ios' | 'android';

export interface Device {
  readonly systemType: SystemType;
}

export interface PushPlugin {
  /** Binds the member's alias and tags to this device; the outcome is only informative. */
  bindAliasAndTags(alias: string, tags: string[]): Promise<{ ok: boolean }>;
}

export interface PhotoBrowserOptions {
  images: string[];
  /** Position of the picture shown first. */
  index: number;
  /** A long press on the picture at this position. */
  onLongPress?: (index: number) => void;
  /** What the pictures show, for those who cannot see them; "图片" unless given. */
  label?: string;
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

/** Identity of the window (or frame) a page runs in. */
export interface PageContext {
  /** Name of the window, or of the frame for pages inside a frame group. */
  name: string;
  /** Name of the window holding the page (the frame's owner for frames). */
  windowName: string;
  page: string;
  params: PageParams;
}

export interface Host {
  readonly page: PageContext;
  readonly windows: Windows;
  readonly events: Events;
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly ui: Ui;
  readonly device: Device;
  readonly push: PushPlugin;
  readonly wechat: WechatPlugin;
  readonly photos: PhotoBrowser;
  readonly files: FileArea;
  readonly album: PhotoAlbum;
  /** The platform's HTTP client. */
  readonly fetch: typeof fetch;
}
