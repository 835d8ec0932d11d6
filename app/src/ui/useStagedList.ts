import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

export interface StagedListOptions {
  /** Drawn at once: what the first screen shows. */
  first?: number;
  /** Added after each frame painted. */
  step?: number;
  /** Runs `run` once the next frame is painted; returns a cancel. */
  frame?: (run: () => void) => () => void;
}

// A task queued from an animation frame runs after that frame's paint: what was drawn shows first.
const afterPaint = (run: () => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const id = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(id);
    clearTimeout(timer);
  };
};

/**
 * The items of a list to draw: a new list starts with the first screen's worth and grows by a few
 * items after each painted frame, and so do items appended to it, so that no frame has a whole page
 * of cards to build and the first screen is painted before the rest is built.
 */
export function useStagedList<T>(items: Ref<readonly T[]>, { first = 4, step = 4, frame = afterPaint }: StagedListOptions = {}) {
  const count = ref(first);
  let cancel: (() => void) | undefined;

  function grow() {
    if (cancel || count.value >= items.value.length) return;
    cancel = frame(() => {
      cancel = undefined;
      count.value += step;
      grow();
    });
  }

  watch(
    () => [items.value, items.value.length] as const,
    ([list], old) => {
      // A new list (not the old one with more at its end) starts from the first screen again.
      if (old && list[0] !== old[0][0]) count.value = first;
      if (count.value > list.length) count.value = Math.max(first, list.length);
      grow();
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(() => cancel?.());

  const shown = computed(() => (items.value.length > count.value ? items.value.slice(0, count.value) : items.value));
  return { shown };
}
