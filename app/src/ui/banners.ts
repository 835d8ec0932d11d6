import type { Host } from '../host';

/** What a carousel banner points to: "news=<id>" or "booking=<id>" in `href_url`. */
export interface BannerTarget {
  href_url?: string | null;
}

/** Opens what a banner points to: "news=<id>" an article, "booking=<id>" an activity. */
export function openBanner(host: Host, banner: BannerTarget, pauseVideos: () => void = () => undefined): void {
  const href = banner.href_url ?? '';
  const at = href.indexOf('=');
  if (at < 0) return;
  const kind = href.slice(0, at);
  const id = href.slice(at + 1);
  if (kind === 'news') {
    host.storage.set('articleID', id);
    pauseVideos();
    host.windows.open({ name: 'article', page: 'frame0/article' });
  } else if (kind === 'booking') {
    host.storage.set('articleID', id);
    pauseVideos();
    host.windows.open({ name: 'frame1-details', page: 'frame1/frame1_details' });
  }
}
