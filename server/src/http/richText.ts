// The bodies staff write (news items, activities), sanitised before they are stored: DOMPurify with the allow-list
// the app shows them with (contract/src/richText.ts), on a DOM of jsdom, so that what is stored is what members see.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { RICH_TEXT_PURIFY } from 'contract/richText';

let purifier: DOMPurify | undefined;

// One window for the process: building one takes longer than sanitising a body, and DOMPurify keeps no state
// between calls beyond the hooks, which are added and removed within one synchronous call.
function purify(): DOMPurify {
  purifier ??= createDOMPurify(new JSDOM('<!doctype html><html><body></body></html>').window as unknown as Parameters<typeof createDOMPurify>[0]);
  return purifier;
}

export interface SanitisedBody {
  /** The body as it is stored and shown. */
  html: string;
  /** Every address the body shows, in order: pictures (an <img>, a video's poster) and videos. */
  media: { path: string; kind: 'picture' | 'video' }[];
}

/** A body with only what the allow-list keeps, and the media it shows. */
export function sanitiseRichText(html: string): SanitisedBody {
  const dom = purify();
  const media: SanitisedBody['media'] = [];
  dom.addHook('afterSanitizeAttributes', (node) => {
    const video = node.nodeName === 'VIDEO';
    const src = node.getAttribute?.('src');
    const poster = node.getAttribute?.('poster');
    if (src) media.push({ path: src, kind: video ? 'video' : 'picture' });
    if (poster) media.push({ path: poster, kind: 'picture' });
  });
  try {
    return { html: dom.sanitize(html, RICH_TEXT_PURIFY), media };
  } finally {
    dom.removeHook('afterSanitizeAttributes');
  }
}
