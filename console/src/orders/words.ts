// How the 订单 pages show an order's codes and amounts.
import { ORDER_WORDS } from 'contract/staff';

export const PURPOSE_OPTIONS = Object.entries(ORDER_WORDS.purpose).map(([value, label]) => ({ value: Number(value), label }));
export const WAY_OPTIONS = Object.entries(ORDER_WORDS.way).map(([value, label]) => ({ value: Number(value), label }));
/** The list's state filter: the order's states, and 3 for the paid ones refunded in part or whole. */
export const STATE_OPTIONS = [...Object.entries(ORDER_WORDS.state).map(([value, label]) => ({ value: Number(value), label })), { value: 3, label: '有退款' }];

export const wordOf = (table: Record<number, string>, code: number) => table[code] ?? String(code);

/** "¥12.50" for an amount in yuan text. */
export const money = (yuan: string) => `¥${yuan}`;

export function stateTag(state: number): 'warning' | 'success' | 'info' {
  return state === 0 ? 'warning' : state === 1 ? 'success' : 'info';
}

/** The refund state's tag: due and on its way are waiting, failed needs a person. */
export function refundTag(state: number): 'warning' | 'success' | 'danger' {
  return state === 2 ? 'success' : state === 3 ? 'danger' : 'warning';
}

/** A ledger change with its sign: "+25.00", "-60.00". */
export const signed = (change: string) => (change.startsWith('-') ? change : `+${change}`);
