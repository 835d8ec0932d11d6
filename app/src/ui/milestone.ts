/** Marks a moment of the start on the page's timeline, where profiles and the benchmark find it. */
export function milestone(name: 'shell:mounted' | 'feed:answers'): void {
  if (typeof performance !== 'undefined' && performance.getEntriesByName(name).length === 0) performance.mark?.(name);
}
