// The push notifications of orders: "merchant_order" to the members who manage a merchant (the app opens the
// merchant centre), "user_order" to one member (the app opens the member's records).
//
// No push sender exists on this server yet: notices go to the sink below, which does nothing until the
// sender is wired in with `setOrderNoticeSink` (and tests read what was sent through it).

export type OrderNotice =
  | { path: 'merchant_order'; merchantId: number; title: string; text: string }
  | { path: 'user_order'; userId: number; title: string; text: string };

export type OrderNoticeSink = (notice: OrderNotice) => void;

let sink: OrderNoticeSink = () => undefined;

/** Where order notices go from now on; answers the sink it replaced. */
export function setOrderNoticeSink(next: OrderNoticeSink): OrderNoticeSink {
  const before = sink;
  sink = next;
  return before;
}

/** Sends a notice once what it tells of has been committed; a failing sender never undoes the order. */
export function sendOrderNotice(notice: OrderNotice): void {
  try {
    sink(notice);
  } catch {
    // The sender reports its own faults; the order stands.
  }
}
