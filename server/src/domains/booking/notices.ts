// The push notifications of orders: "merchant_order" to the members who manage a merchant (the app opens the
// merchant centre), "user_order" to one member (the app opens the member's records). Each goes through the
// push service of the app that made the order, once what it tells of has been committed.
import type { AppContext } from '../../context';
import { pushToMember, pushToMerchant } from '../push';
import type { HotelOrderRow } from './tables';

export type OrderNotice =
  | { path: 'merchant_order'; merchantId: number; title: string; text: string }
  | { path: 'user_order'; userId: number; title: string; text: string };

type NoticeContext = Pick<AppContext, 'db' | 'push'>;

/** Sends one notice; it never throws (the push service logs its own faults), so the order always stands. */
export async function sendOrderNotice(context: NoticeContext, notice: OrderNotice): Promise<void> {
  const note = { title: notice.title, content: notice.text, path: notice.path };
  await (notice.path === 'merchant_order' ? pushToMerchant(context, notice.merchantId, note) : pushToMember(context, notice.userId, note));
}

/** A hotel order has been paid: its member and its hotel hear of it. */
export async function announcePaid(context: NoticeContext, order: HotelOrderRow): Promise<void> {
  await sendOrderNotice(context, {
    path: 'user_order',
    userId: order.user_id,
    title: '订单支付成功',
    text: `您的客房订单已支付成功，${order.start_day}入住，共${order.nights}晚${order.num}间`,
  });
  await sendOrderNotice(context, {
    path: 'merchant_order',
    merchantId: order.merchant_id,
    title: '新的客房订单',
    // No guest's name or number: a notification passes the push service and shows on a locked screen.
    text: `已支付${order.num}间，${order.start_day}入住，共${order.nights}晚`,
  });
}
