import type { Media } from '../../http/media';
import type { MerchantRow } from './tables';

/** A merchant as the answers that name one show it. */
export function merchantAnswer(row: MerchantRow, media: Media) {
  return { id: row.id, title: row.title, img: { url: media.url(row.logo) } };
}
