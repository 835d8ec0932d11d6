import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

export interface StagedListOptions {
  /** Drawn at once: what the first screen shows. */
  first?: number;
  /** Added per animation frame after that. */
  step?: number;
  /** Asks for the next frame; returns a cancel. */
  frame?: (run: () => void) => () => void;
}

const animationFrame = (run: () => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

/**
 * The items of a list to draw: a new list starts with the first screen's worth and grows by a few
 * items per frame, and so do items appended to it, so that no frame has a whole page of cards to build.
 */
export function useStagedList<T>(items: Ref<readonly T[]>, { first = 6, step = 4, frame = animationFrame }: StagedListOptions = {}) {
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
