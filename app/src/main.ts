import { createApp } from 'vue';
import HostRoot from './host/web/HostRoot.vue';
import { createWebHost } from './host/web/createWebHost';
import { startParams } from './host/web/startWindow';
import { installAppWorker } from './host/web/appWorker';
import { pages, fallbackPage } from './pages';
import { siteRoot } from './config';
import './styles.css';

// The article is what a member opens first from the feed; the page titles are not part of the first screen.
const core = createWebHost({
  pages,
  fallbackPage,
  preload: ['frame0/article'],
  titles: () => import('./pageTitles').then((m) => m.pageTitles),
  siteRoot,
});
// The main window is there from the first render: it does not slide in as later windows do.
core.manager.open({ name: 'index', page: 'index', params: startParams() });
createApp(HostRoot, { core }).mount('#app');
installAppWorker();
