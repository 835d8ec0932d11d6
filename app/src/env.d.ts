/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_LIVE_PAGE?: string;
  readonly VITE_SHARE_PAGE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_PUSH_CHANNEL?: string;
  readonly VITE_SANDBOX_WECHAT?: string;
  readonly VITE_QINIU_BUCKET?: string;
  readonly VITE_BUSINESS_WECHAT?: string;
  readonly VITE_COOPERATION_PICTURE?: string;
  /** "refuse": the sandbox Alipay / WeChat Pay SDK refuses its configuration. */
  readonly VITE_SANDBOX_ALIPAY?: string;
  readonly VITE_SANDBOX_WXPAY?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
