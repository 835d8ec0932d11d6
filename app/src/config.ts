// Build configuration. Every value can be set at build time through the VITE_* variable named
// beside it; the defaults suit the bundled backend serving this app.

const env = import.meta.env;

function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Scheme and host of the backend, no trailing slash (VITE_SITE_ROOT; default: this page's origin). */
export const siteRoot: string = trimSlash(env.VITE_SITE_ROOT || origin());

export const config = {
  siteRoot,
  /** The live stream page shown in the fourth tab (VITE_LIVE_PAGE). */
  livePage: env.VITE_LIVE_PAGE || `${siteRoot}/live/`,
  /**
   * Web page that shows a shared article given `?id=`, or another kind of item given its kind as well
   * (`&type=2`, an activity) (VITE_SHARE_PAGE).
   */
  sharePage: env.VITE_SHARE_PAGE || `${siteRoot}/share/news`,
  /** Application id handed to the WeChat SDK with each share (VITE_WECHAT_APP_ID). */
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx5a0c3b8e1d2f4a6b',
  /** Push service application key and channel (VITE_PUSH_APP_KEY, VITE_PUSH_CHANNEL). */
  pushAppKey: env.VITE_PUSH_APP_KEY || 'sandbox',
  pushChannel: env.VITE_PUSH_CHANNEL || 'developer-default',
  /** The WeChat account for business enquiries (VITE_BUSINESS_WECHAT). */
  businessWechat: env.VITE_BUSINESS_WECHAT || 'yunqi-wenlv',
  /** The cooperation window's picture, in the group's image store (VITE_COOPERATION_PICTURE). */
  cooperationPicture: env.VITE_COOPERATION_PICTURE || `${siteRoot}/media/me/cooperation.png`,
  /** The picture bucket the photos go to (VITE_QINIU_BUCKET); its upload tokens come from the server. */
  bucket: env.VITE_QINIU_BUCKET || 'county-member',
} as const;
