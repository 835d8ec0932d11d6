import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Whether the floating button is out of the way, and the scroll position it last turned at. */
export interface Aside {
  aside: boolean;
  turnedAt: number;
}

/** Near the top the button always shows; a move shorter than a step is a finger's jitter. */
const TOP = 48;
const STEP = 24;

/**
 * The floating button steps aside while the member scrolls down through the posts (a tap meant for a
 * like under it must reach the like) and comes back when they scroll up or reach the top.
 */
export function followScroll({ aside, turnedAt }: Aside, top: number): Aside {
  if (top <= TOP) return { aside: false, turnedAt: top };
  if (!aside && top - turnedAt > STEP) return { aside: true, turnedAt: top };
  if (aside && turnedAt - top > STEP) return { aside: false, turnedAt: top };
  // The turn is counted from the furthest point in the current direction.
  return { aside, turnedAt: aside ? Math.max(turnedAt, top) : Math.min(turnedAt, top) };
}

export function useAsideWhileReading(scroller: Ref<HTMLElement | undefined>): Ref<boolean> {
  const aside = ref(false);
  let state: Aside = { aside: false, turnedAt: 0 };
  let frame = 0;
  // The position is read once a frame, where the layout is due anyway.
  const onScroll = () => {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      const el = scroller.value;
      if (!el) return;
      state = followScroll(state, el.scrollTop);
      aside.value = state.aside;
    });
  };
  onMounted(() => scroller.value?.addEventListener('scroll', onScroll, { passive: true }));
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    scroller.value?.removeEventListener('scroll', onScroll);
  });
  return aside;
}
