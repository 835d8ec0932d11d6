// How a hotel order's two state fields read on the orders page.
import { HOTEL_ORDER_STATES } from 'contract/codes';

export interface OrderState {
  /** The label beside the room: "已支付" (green), "未支付", or none. */
  label: '已支付' | '未支付' | null;
  /** The action line: a badge, the two buttons of an unpaid order, or nothing. */
  action: { badge: '已入住' | '预订成功' | '订单已取消' } | 'pay' | null;
}

/** `is_pay` of a paid order. */
export const PAID = 1;

export function orderState(status: unknown, isPay: unknown): OrderState {
  const s = String(status ?? '');
  if (s === String(HOTEL_ORDER_STATES.staying)) return { label: '已支付', action: { badge: '已入住' } };
  if (s === String(HOTEL_ORDER_STATES.live)) {
    return String(isPay) === String(PAID) ? { label: '已支付', action: { badge: '预订成功' } } : { label: '未支付', action: 'pay' };
  }
  if (s === String(HOTEL_ORDER_STATES.cancelled)) return { label: '未支付', action: { badge: '订单已取消' } };
  return { label: null, action: null };
}
