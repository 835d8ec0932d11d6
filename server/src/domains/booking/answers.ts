import type { Media } from '../../http/media';
import { yuan } from '../../http/money';
import { chinaMinute } from '../../chinaTime';
import { HOTEL_ORDER_STATES, PAY_TYPES } from 'contract';
import type { MemberBooking, MerchantBooking, NamedOrder, OrderOnPage, PaidPayment, PaymentRecord, RechargeRecord } from './repository';
import { hasBegun, type StayPhase } from './stays';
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

/** Every part of a paid payment's pricing. */
export function pricingAnswer(row: PaidPayment) {
  return {
    bill: yuan(Number(row.bill_fen)),
    coupon: row.coupon_title === null ? null : { title: row.coupon_title, amount: yuan(Number(row.coupon_fen)) },
    points: Number(row.points),
    points_amount: yuan(Number(row.points_fen)),
    balance: yuan(Number(row.balance_fen)),
    outside: yuan(Number(row.outside_fen)),
    pay_type: row.pay_type,
  };
}

export function receiptAnswer(row: PaidPayment) {
  return { id: row.id, order: row.order_no, merchant: { title: row.merchant_title }, create_time: chinaMinute(Number(row.paid_at)), pricing: pricingAnswer(row) };
}

const timeOrEmpty = (ms: number | null) => (ms === null ? '' : chinaMinute(Number(ms)));

/** The order's own page; `paid` is its payment once it has been paid. */
export function orderPageAnswer(row: OrderOnPage, paid: PaidPayment | undefined, now: number) {
  const waiting = row.status === HOTEL_ORDER_STATES.live && row.is_pay === 0;
  return {
    ...orderAnswer(row, now),
    name: row.name,
    mobile: row.mobile,
    address: row.merchant_address,
    phone: row.merchant_phone,
    create_time: chinaMinute(Number(row.created_at)),
    pay_until: waiting ? chinaMinute(Number(row.expires_at)) : '',
    pay_time: timeOrEmpty(row.is_pay === 1 ? row.paid_at : null),
    cancel_time: timeOrEmpty(row.status === HOTEL_ORDER_STATES.cancelled ? row.cancelled_at : null),
    cancel_reason: row.status === HOTEL_ORDER_STATES.cancelled ? (row.cancel_reason ?? 0) : 0,
    payment_id: paid ? paid.id : null,
    pricing: paid ? pricingAnswer(paid) : null,
  };
}

export function nextStayAnswer(row: NamedOrder, phase: StayPhase, now: number) {
  const { price: _price, status: _status, is_pay: _isPay, ...stay } = orderAnswer(row, now);
  return { ...stay, phase };
}
