import DOMPurify from 'dompurify';
import { RICH_TEXT_PURIFY } from 'contract/richText';

/**
 * Server HTML made safe to show: only the allow-list the server sanitises staff's bodies with (so a stored body
 * shows as stored), no scripts, handlers or frames; media fetched without a referrer.
 */
export function cleanHtml(html: string): string {
  const purify = DOMPurify();
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLImageElement) {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
    if (node instanceof HTMLVideoElement) {
      node.setAttribute('preload', 'none');
      node.setAttribute('playsinline', '');
      node.setAttribute('controls', '');
    }
    if (node instanceof HTMLAnchorElement) {
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('target', '_blank');
    }
  });
  return purify.sanitize(html, RICH_TEXT_PURIFY);
}
