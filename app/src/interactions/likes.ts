// How a like shows: the member's state and the count. The toggle itself is ./toggleLike.ts, which the home
// feed loads at the first tap, so that the first screen carries only this.

/**
 * The member's like of an item as the server reports it in `tid.is_awesome`: null when it says
 * nothing usable, and then no like button is shown.
 */
export function likedState(item: { tid?: { is_awesome?: string | null } | null }): boolean | null {
  const v = item.tid?.is_awesome;
  return v === 'yes' ? true : v === 'no' ? false : null;
}

/** Shown like count: the real and the virtual count together. */
export function likeCount(item: { awesome_num?: unknown; virtual_awesome_num?: unknown }): number {
  return (Number(item.awesome_num) || 0) + (Number(item.virtual_awesome_num) || 0);
}
