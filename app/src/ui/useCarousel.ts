import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

/**
 * A looping carousel over n slides. With two or more, the track holds a copy of the last slide
 * before the first and of the first after the last; stepping onto a copy jumps back, unanimated,
 * to the real slide. One slide: no loop, no timer. While `paused` is true (its window is covered)
 * the timer stands still and starts afresh when it is false again. Until `started` is true (the app's
 * first screen is drawn) it shows the first slide only: no copies, no timer.
 */
export function useCarousel<T>(slides: Ref<readonly T[]>, intervalMs = 5000, paused: Ref<boolean> = ref(false), started: Ref<boolean> = ref(true)) {
  const loops = computed(() => started.value && slides.value.length >= 2);
  const track = computed<T[]>(() => {
    const s = slides.value;
    if (!started.value) return s.slice(0, 1);
    return loops.value ? [s[s.length - 1]!, ...s, s[0]!] : [...s];
  });
  /** Position in the track. */
  const position = ref(loops.value ? 1 : 0);
  /** Off for the jump from a copy back to its real slide. */
  const animate = ref(true);
  const active = computed(() => {
    const n = slides.value.length;
    if (!loops.value) return 0;
    return (((position.value - 1) % n) + n) % n;
  });

  let timer: ReturnType<typeof setInterval> | undefined;
  function restartTimer() {
    if (timer !== undefined) clearInterval(timer);
    timer = loops.value && !paused.value ? setInterval(() => go(1), intervalMs) : undefined;
  }

  function go(step: 1 | -1) {
    if (!loops.value) return;
    animate.value = true;
    position.value = Math.min(Math.max(position.value + step, 0), track.value.length - 1);
  }

  /** Call when the slide animation ends. */
  function settle() {
    const n = slides.value.length;
    if (!loops.value) return;
    if (position.value === n + 1 || position.value === 0) {
      animate.value = false;
      position.value = position.value === 0 ? n : 1;
    }
  }

  /** A swipe by the user: step and restart the timer. */
  function swipe(step: 1 | -1) {
    go(step);
    restartTimer();
  }

  watch(
    () => loops.value && slides.value.length,
    () => {
      animate.value = false;
      position.value = loops.value ? 1 : 0;
      restartTimer();
    },
    { immediate: true },
  );

  watch(paused, restartTimer);

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }
  if (getCurrentScope()) onScopeDispose(stop);

  return { track, position, active, animate, loops, go, settle, swipe, stop };
}
