// The push notifications of orders: "merchant_order" to the members who manage a merchant (the app opens the
// merchant centre), "user_order" to one member (the app opens the member's records).
//
// Notices go to the sink below: the server's push service once the booking domain's routes are registered
// (`pushOrderNotices`), or what a test puts there with `setOrderNoticeSink` to read what was sent.
import type { AppContext } from '../../context';
import { pushToMember, pushToMerchant } from '../push';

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

/** The sink of a server: each notice a push notification through its push service, which never throws. */
export function pushOrderNotices(context: Pick<AppContext, 'db' | 'push'>): OrderNoticeSink {
  return (notice) => {
    const note = { title: notice.title, content: notice.text, path: notice.path };
    void (notice.path === 'merchant_order' ? pushToMerchant(context, notice.merchantId, note) : pushToMember(context, notice.userId, note));
  };
}
