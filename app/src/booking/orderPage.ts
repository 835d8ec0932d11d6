// How a hotel order's own page reads: its state on top, its dates with their weekdays.
import { CANCEL_REASONS } from 'contract/codes';
import type { OrderOnPage } from './api';
import { orderState } from './orderStates';

export interface OrderHeadline {
  title: string;
  note: string;
  /** Waiting to be paid, booked, the stay begun, or cancelled. */
  tone: 'due' | 'booked' | 'staying' | 'cancelled';
}

const CANCEL_NOTES: Record<string, string> = {
  [CANCEL_REASONS.byMember]: '您已取消该订单',
  [CANCEL_REASONS.timedOut]: '超时未支付，订单已自动取消',
  [CANCEL_REASONS.byStaff]: '酒店已取消该订单，已付款项将退回',
};

/** The state on top of the page, from the same two fields the records read; null for a state they do not know. */
export function orderHeadline(order: Pick<OrderOnPage, 'status' | 'is_pay' | 'pay_until' | 'cancel_reason'>): OrderHeadline | null {
  const { action } = orderState(order.status, order.is_pay);
  if (action === 'pay') {
    const note = order.pay_until ? `请在 ${order.pay_until} 前完成支付，逾时订单将自动取消` : '请尽快完成支付';
    return { title: '待支付', note, tone: 'due' };
  }
  if (action?.badge === '预订成功') return { title: '预订成功', note: '房间已为您保留，期待您的光临', tone: 'booked' };
  if (action?.badge === '已入住') return { title: '已入住', note: '祝您入住愉快', tone: 'staying' };
  if (action?.badge === '订单已取消') return { title: '订单已取消', note: CANCEL_NOTES[String(order.cancel_reason)] ?? '该订单已取消', tone: 'cancelled' };
  return null;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** A date the server sent ("YYYY-MM-DD") as the page shows it: "01月06日" and its weekday; as sent when it is none. */
export function stayDay(text: unknown): { date: string; weekday: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text ?? ''));
  if (!m) return { date: String(text ?? ''), weekday: '' };
  const weekday = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay();
  return { date: `${m[2]}月${m[3]}日`, weekday: WEEKDAYS[weekday]! };
}
