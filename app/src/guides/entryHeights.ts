import { ITEM_PLACES } from 'contract/codes';
import type { ActivityItem } from '../net/activities';
import { mediaHeight } from '../activities/cardHeights';

/** The height a listing entry takes `width` px wide (ListingEntry's layout), before it is measured. */
export function estimateListingEntry(item: ActivityItem, width: number): number {
  const inner = width - 28;
  const twoLines = [...(item.title ?? '')].length * 16 > inner;
  if (Number(item.top) === ITEM_PLACES.pinned) return (twoLines ? 60 : 52) + 1;
  const media = mediaHeight(item, inner);
  // padding 14, title + 10, media, footer 44, separator 8
  return 14 + (twoLines ? 46 : 23) + 10 + media + 44 + 8;
}
