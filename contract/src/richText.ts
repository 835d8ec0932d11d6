// The HTML that staff may write in a news item's or an activity's body, written once: the server sanitises a
// body with it before storing, and the app sanitises what it shows with it, so that what is stored is exactly
// what members see. Plain data only (both sides feed it to DOMPurify), no schema builder.

/** Elements a body may hold; anything else is taken out (its text kept where it has some). */
export const RICH_TEXT_TAGS = [
  'p', 'br', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'span', 'div',
  'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'hr', 'a', 'img', 'video', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
] as const;

/** Attributes a body may hold, on any element the list above keeps. */
export const RICH_TEXT_ATTRIBUTES = ['href', 'src', 'poster', 'alt', 'title', 'controls', 'playsinline', 'width', 'height', 'colspan', 'rowspan'] as const;

/**
 * Addresses links and media may have: the web, mail and phone links, and this site's own paths. No script,
 * data or protocol-relative address.
 */
export const RICH_TEXT_ADDRESS = /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i;

/** The allow-list as DOMPurify's configuration. */
export const RICH_TEXT_PURIFY = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
  ALLOWED_URI_REGEXP: RICH_TEXT_ADDRESS,
  // Attributes whose values are not addresses, which the address rule above would otherwise judge too.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** The longest body the console sends, in characters of HTML. */
export const RICH_TEXT_MAX_CHARS = 100_000;
