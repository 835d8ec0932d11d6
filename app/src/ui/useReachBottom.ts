import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Calls `onBottom` each time the user scrolls the scroller to its very bottom (once per arrival,
 * not while it stays there). A page too short to scroll counts as at the bottom when the user
 * pushes further down.
 */
export function useReachBottom(scroller: Ref<HTMLElement | undefined>, onBottom: () => void) {
  let wasAtBottom = false;
  // The height at the last arrival: content that grew since means a new bottom.
  let arrivedHeight = -1;
  // Only a move down arrives: content that shrinks pulls the position up to a bottom that the
  // user never scrolled to, and that must not ask for more.
  let lastTop = 0;
  let touchY: number | null = null;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const scrollable = (el: HTMLElement) => el.scrollHeight > el.clientHeight + 2;

  // Whether the scroller may have left its top since the last restart (setting it would force a layout).
  let moved = false;

  function onScroll() {
    const el = scroller.value;
    if (!el) return;
    moved = true;
    const now = atBottom(el);
    const down = el.scrollTop > lastTop;
    lastTop = el.scrollTop;
    if (now && down && (!wasAtBottom || el.scrollHeight !== arrivedHeight)) {
      arrivedHeight = el.scrollHeight;
      onBottom();
    }
    wasAtBottom = now;
  }
  function onWheel(e: WheelEvent) {
    const el = scroller.value;
    if (el && !scrollable(el) && e.deltaY > 0) onBottom();
  }
  function onTouchStart(e: TouchEvent) {
    touchY = e.touches[0]?.clientY ?? null;
  }
  function onTouchEnd(e: TouchEvent) {
    const el = scroller.value;
    const endY = e.changedTouches[0]?.clientY;
    if (el && touchY !== null && endY !== undefined && !scrollable(el) && touchY - endY > 30) onBottom();
    touchY = null;
  }

  onMounted(() => {
    const el = scroller.value;
    el?.addEventListener('scroll', onScroll, { passive: true });
    el?.addEventListener('wheel', onWheel, { passive: true });
    el?.addEventListener('touchstart', onTouchStart, { passive: true });
    el?.addEventListener('touchend', onTouchEnd, { passive: true });
  });
  onBeforeUnmount(() => {
    const el = scroller.value;
    el?.removeEventListener('scroll', onScroll);
    el?.removeEventListener('wheel', onWheel);
    el?.removeEventListener('touchstart', onTouchStart);
    el?.removeEventListener('touchend', onTouchEnd);
  });

  return {
    /** A new list: back to the top, and the next arrival at the bottom counts anew. */
    restart() {
      const el = scroller.value;
      if (el && moved) el.scrollTop = 0;
      moved = false;
      lastTop = 0;
      wasAtBottom = false;
      arrivedHeight = -1;
    },
  };
}
