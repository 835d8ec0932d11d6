import type { PageRegistry } from './host/web/createWebHost';
import MainWindow from './shell/MainWindow.vue';

// Page paths are the names windows open pages by; every page but the main window loads lazily.
export const pages: PageRegistry = {
  index: () => Promise.resolve(MainWindow),
  frame0: () => import('./news/HomeFeed.vue'),
  frame3: () => import('./shell/LiveUnderlay.vue'),
};

export const fallbackPage = () => import('./ui/PlaceholderPage.vue');
