// A body as the member app shows it: DOMPurify with the allow-list the server stored it with and the app shows it
// with (contract/src/richText.ts), so that the preview hides nothing members would not see.
import DOMPurify from 'dompurify';
import { RICH_TEXT_PURIFY } from 'contract/richText';

export function shownBody(html: string): string {
  return DOMPurify().sanitize(html, RICH_TEXT_PURIFY);
}
