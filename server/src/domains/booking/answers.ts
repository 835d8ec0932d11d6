import type { Media } from '../../http/media';
import { yuan } from '../../http/money';
import { chinaMinute } from '../../chinaTime';
import { HOTEL_ORDER_STATES, PAY_TYPES } from 'contract';
import type { MemberBooking, MerchantBooking, NamedOrder, PaymentRecord, RechargeRecord } from './repository';
import { hasBegun } from './stays';
import { type RoomTypeRow } from './tables';

export function roomTypeAnswer(row: RoomTypeRow, left: number, media: Media) {
  return { id: row.id, name: row.name, head_img: media.url(row.picture), num: Math.max(0, left), price: yuan(Number(row.price_fen)) };
}

/** The state as the app reads it: a paid live order whose check-in day has come is 2. */
export function orderStatus(row: Pick<NamedOrder, 'status' | 'is_pay' | 'start_day'>, now: number): number {
  return row.status === HOTEL_ORDER_STATES.live && row.is_pay === 1 && hasBegun(row.start_day, now) ? HOTEL_ORDER_STATES.staying : row.status;
}

export function orderAnswer(row: NamedOrder, now: number) {
  return {
    id: row.id,
    merchant_name: row.merchant_title,
    hotel_name: row.room_name,
    start_time: row.start_day,
    end_time: row.end_day,
    days: row.nights,
    num: row.num,
    price: yuan(Number(row.price_fen)),
    status: orderStatus(row, now),
    is_pay: row.is_pay,
  };
}

export function orderDetailAnswer(row: NamedOrder, member: { balance_fen: number; integral: number }, now: number) {
  return {
    ...orderAnswer(row, now),
    name: row.name,
    mobile: row.mobile,
    balance: yuan(member.balance_fen),
    integral: member.integral,
    mid: row.merchant_id,
  };
}

export function memberBookingAnswer(row: MemberBooking, media: Media) {
  return {
    id: row.id,
    merchant: row.merchant_title,
    action: { img: media.url(row.picture), title: row.activity_title },
    name: row.name,
    mobile: row.mobile,
    status: row.status,
    create_time: chinaMinute(Number(row.create_time)),
  };
}

export function merchantBookingAnswer(row: MerchantBooking, media: Media) {
  return {
    id: row.id,
    // Beside the contract's fields: what was booked, for the merchant's card.
    action: { id: row.activity_id, title: row.activity_title },
    user: { avatar: media.url(row.avatar_url), nickname: row.nickname },
    name: row.name,
    mobile: row.mobile,
    create_time: chinaMinute(Number(row.create_time)),
    status: row.status,
  };
}

function couponUsed(row: PaymentRecord) {
  return row.coupon_title === null ? null : { title: row.coupon_title, face_value: yuan(Number(row.coupon_face_fen ?? 0)) };
}

export function paymentRecordAnswer(row: PaymentRecord) {
  return {
    id: row.id,
    order: row.order_no,
    merchant: { title: row.merchant_title },
    total_amount: yuan(Number(row.bill_fen)),
    integral: Number(row.points),
    balance: yuan(Number(row.balance_fen)),
    coupon: couponUsed(row),
    create_time: chinaMinute(Number(row.paid_at)),
  };
}

/** A payment received, as the merchant centre lists it. */
export function receivedPaymentAnswer(row: PaymentRecord, media: Media) {
  const { merchant: _merchant, ...rest } = paymentRecordAnswer(row);
  return { ...rest, user: { avatar: { filepath: media.url(row.avatar_url) }, nickname: row.nickname } };
}

const RECHARGE_REMARKS: Record<number, string> = { [PAY_TYPES.wxpay]: '微信充值', [PAY_TYPES.alipay]: '支付宝充值' };

export function rechargeRecordAnswer(row: RechargeRecord) {
  return {
    id: row.id,
    order: row.order_no,
    remark: RECHARGE_REMARKS[row.pay_type] ?? '余额充值',
    amount: yuan(Number(row.bill_fen)),
    create_time: chinaMinute(Number(row.created_at)),
  };
}
