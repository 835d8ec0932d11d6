// The arithmetic of a windowed list: where each item starts, and which items meet a band of the scroll area.

/** Start of each item and, last, the end of the list: `heights.length + 1` numbers. */
export function offsetsOf(heights: number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/** The first index whose offset is greater than `y`, by bisection. */
function firstAbove(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The items `start` to `end` (exclusive) that meet the band from `top` to `bottom` (list coordinates). */
export function rangeOf(offsets: number[], top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= top) return { start: 0, end: 0 };
  const start = Math.min(count, Math.max(0, firstAbove(offsets, top) - 1));
  const end = Math.min(count, Math.max(start, firstAbove(offsets, bottom - 1e-6)));
  return { start, end };
}
