import { getCurrentScope, onScopeDispose, reactive, ref, watch } from 'vue';
import type { LooseAnswerOf, RouteAt } from 'contract';
import { isDone, type Reply } from '../net';

type QuoteAnswer = LooseAnswerOf<RouteAt<'v2/pay/quote'>>;
/** The server's quote: bill, coupon, points and their yuan, balance, what is left outside, and any refusal. */
export type Quote = NonNullable<QuoteAnswer['data']>;

/** How long a choice must stand before it is priced: a run of taps or keys asks once. */
export const QUOTE_DELAY_MS = 300;

/**
 * The price of the member's current choice, as the server quotes it: asked again once the choice has stood
 * for QUOTE_DELAY_MS, and an answer to an older choice never replaces a newer one. `quote` is null while
 * there is nothing to price (`choice` answers null) and when the server gives no quote (a backend without the
 * quote read): the screen then shows no price, for the app computes none. `pending`: a newer choice is being
 * priced. `refresh` asks again for the same choice, when the figures behind it have moved.
 */
export function useQuote<F>(choice: () => F | null, ask: (fields: F) => Promise<Reply<QuoteAnswer>>) {
  const state = reactive({ quote: null as Quote | null, pending: false });
  const asks = ref(0);
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = watch(
    () => [JSON.stringify(choice()), asks.value],
    () => {
      clearTimeout(timer);
      const mine = ++latest;
      const fields = choice();
      if (fields === null) {
        state.quote = null;
        state.pending = false;
        return;
      }
      state.pending = true;
      timer = setTimeout(async () => {
        const answer = await ask(fields);
        if (mine !== latest) return;
        state.pending = false;
        state.quote = isDone(answer) && answer.ok && answer.body.data ? answer.body.data : null;
      }, QUOTE_DELAY_MS);
    },
    { immediate: true },
  );

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop();
      clearTimeout(timer);
      latest++;
    });
  }

  return { state, refresh: () => void asks.value++ };
}

export type QuoteState = ReturnType<typeof useQuote>['state'];
