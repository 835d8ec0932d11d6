import { ref, type Ref } from 'vue';
import type { Host } from '../host';
import type { Answer } from '../net';
import { usePagedList } from '../ui/usePagedList';
import { readHistory, type HistoryEntry, type Ledger } from './api';
import { changeText, isDraw, ledgerReason } from './ledgerReasons';

export interface ShownEntry {
  id: string;
  reason: string;
  /** When, and where for an entry of an order. */
  note: string;
  change: string;
  draw: boolean;
  after: string;
}

/** A history of the member's points or balance, newest first, page by page, under the figure now. */
export function useLedger(host: Host, ledger: Ledger, scroller?: Ref<HTMLElement | undefined>) {
  /** The member's figure, as the latest page gave it. */
  const figure = ref('');
  const list = usePagedList<HistoryEntry, ShownEntry, Ledger>({
    key: ledger,
    fetchPage: async (page) => {
      const answer = await readHistory(host, ledger, page);
      if (answer.ok) {
        const body: { integral?: unknown; balance?: unknown } = answer.body;
        const now = ledger === 'points' ? body.integral : body.balance;
        if (now !== undefined && now !== null) figure.value = String(now);
      }
      return answer as Answer<HistoryEntry[]>;
    },
    toItems: (rows) =>
      rows.map((e) => ({
        id: String(e.id ?? ''),
        reason: ledgerReason(e, ledger),
        note: [e.create_time, e.merchant].filter(Boolean).join(' · '),
        change: changeText(e.change),
        draw: isDraw(e.change),
        after: String(e.after ?? ''),
      })),
    scroller,
    fill: true,
  });
  return { figure, state: list.state, start: () => list.load(ledger) };
}
