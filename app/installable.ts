import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The colour of the browser's bars and of the splash screen: the white of the shell's header rows. */
const THEME_COLOR = '#ffffff';

/**
 * Addresses the server renders or answers itself: a navigation to them never gets the app's shell,
 * even offline. Only the app's own address does (the allowlist); these guard it should that widen.
 */
const SERVER_PAGES = [/^\/api\//, /^\/console(?:\/|$)/, /^\/sandbox\//, /^\/media\//, /^\/store\//, /^\/share\//, /^\/live(?:\/|$)/, /^\/bench\//, /^\/merchant-codes/, /^\/pay\/return/];

/**
 * The web build as an installable app: the manifest with the group's name and our icons, and a
 * service worker that keeps the shell and the hashed scripts and styles on the device.
 *
 * What the worker never answers: API answers, the sandbox, the live page, the share pages and every
 * request but GET. It has no route for them, so the browser sends them to the network as if it were
 * not there; a balance or an order is never answered from a cache.
 *
 * A new build's worker takes over as soon as it is installed (skipWaiting, clientsClaim) and nothing
 * reloads the page for it: the running page keeps the code it has and the next start runs the new
 * build (see src/host/web/appWorker.ts).
 */
export function installable(): PluginOption[] {
  return [
    VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself, once its first screen is up.
      injectRegister: false,
      devOptions: { enabled: false },
      // The worker must be written before the precompress step of closeBundle compresses it.
      integration: { closeBundleOrder: 'pre' },
      manifest: {
        id: '/',
        name: '云栖文旅会员',
        short_name: '云栖文旅',
        description: '云栖文旅会员：本地资讯、活动与客房预订、扫码支付、卡券和社区广场',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: THEME_COLOR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every script and style of the build; pictures are cached as they are shown.
        globPatterns: ['**/*.{js,css,html}'],
        // A new build takes over without waiting for every window of the app to close; the first visit's
        // page is taken over at once, so that a second visit already starts offline-ready.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        navigateFallbackDenylist: SERVER_PAGES,
        runtimeCaching: [
          {
            // Pictures: the demo media, the picture store's files and the app's own; a picture's address
            // names one picture for good (hashed names, insert-only store keys).
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
              // Only answers the page may read: an opaque one would count megabytes against the quota.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    appleTouchIcon(),
  ];
}

/** The home-screen icon iOS reads from the page rather than from the manifest. */
function appleTouchIcon(): Plugin {
  return {
    name: 'apple-touch-icon',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' }],
  };
}
