import type { WechatPlugin } from '../types';
import type { Overlays } from './overlays';

const INSTALLED_KEY = 'host.wechat';

/**
 * Whether the sandbox counts WeChat as installed: the build's VITE_SANDBOX_WECHAT ("installed" or
 * "absent", default installed), overridden for the visit by `?wechat=absent` on the first address.
 */
export function sandboxWechatInstalled(
  search: string = window.location.search,
  session: Storage = window.sessionStorage,
  fallback: string | undefined = import.meta.env.VITE_SANDBOX_WECHAT,
): boolean {
  const asked = new URLSearchParams(search).get('wechat');
  if (asked === 'installed' || asked === 'absent') session.setItem(INSTALLED_KEY, asked);
  return (session.getItem(INSTALLED_KEY) ?? fallback ?? 'installed') !== 'absent';
}

/** Sandbox WeChat: a sheet stands in for the WeChat app, and the user decides the outcome. */
export function createSandboxWechat(overlays: Overlays, installed: boolean): WechatPlugin {
  function ask(detail: string): Promise<{ status: boolean }> {
    return new Promise((resolve) => {
      overlays.sheet?.answer(false);
      overlays.sheet = {
        heading: '沙箱：分享到朋友圈',
        detail,
        confirmText: '完成',
        cancelText: '取消',
        answer(confirmed) {
          overlays.sheet = null;
          resolve({ status: confirmed });
        },
      };
    });
  }
  return {
    isInstalled: async () => installed,
    async shareWebpage(share) {
      if (!installed) return { status: false };
      return ask(`${share.title}\n${share.contentUrl}`);
    },
    async shareImage(share) {
      if (!installed) return { status: false };
      return ask(share.imageUrl);
    },
  };
}
