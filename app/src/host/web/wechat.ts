import type { WechatPlugin } from '../types';
import type { OverlayStack } from './overlays';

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

/**
 * Sandbox WeChat for the window with key `owner`: a sheet stands in for the WeChat app and the
 * user decides the outcome. Dismissed (the back key, its window closed), the share is cancelled.
 */
export function createSandboxWechat(overlays: OverlayStack, installed: boolean, owner: number): WechatPlugin {
  function ask(detail: string): Promise<{ status: boolean }> {
    return new Promise((resolve) => {
      // One sheet on screen: a newer share cancels the one before.
      for (const e of overlays.entries.filter((x) => x.kind === 'sheet')) overlays.dismiss(e.id);
      const entry = overlays.open(
        owner,
        {
          kind: 'sheet',
          sheet: {
            heading: '沙箱：分享到朋友圈',
            detail,
            confirmText: '完成',
            cancelText: '取消',
            answer(confirmed) {
              overlays.close(entry.id);
              resolve({ status: confirmed });
            },
          },
        },
        () => resolve({ status: false }),
      );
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
