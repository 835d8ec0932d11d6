import type { Media } from '../../http/media';
import { yuan } from '../../http/money';
import type { OfferRow, HeldRow, BagRow } from './repository';
import { bagSoldOut, conditionText, couponOff, heldValidity, offerValidity, type Verdict } from './rules';
import { HELD, USED, VALID_DAYS } from './tables';

function merchantOf(row: OfferRow, media: Media) {
  return { id: row.merchant_id, title: row.merchant_title, img: { url: media.url(row.merchant_logo) } };
}

/** A free coupon or an exchange offer of coupon/read; `received`: the member may have no more of it. */
export function offerAnswer(row: OfferRow, media: Media, received = false) {
  const validity = offerValidity(row);
  return {
    id: row.id,
    title: row.title,
    type: row.way,
    merchant: merchantOf(row, media),
    limit_time_type: row.limit_time_type,
    day: { str: validity.str },
    start_time: validity.start,
    end_time: validity.end,
    face_value: yuan(row.face_fen),
    use_condition: yuan(row.condition_fen),
    integral: row.integral,
    balance: yuan(row.balance_fen),
    stock: row.stock,
    received,
  };
}

/** A bag of coupon/bag with its coupons; `day` is plain text here, as the bag contents show it. */
export function bagAnswer(bag: BagRow, contents: OfferRow[]) {
  return {
    id: bag.id,
    title: bag.title,
    price: yuan(bag.price_fen),
    sold_out: bagSoldOut(bag.stock, contents),
    list: contents.map((c) => {
      const validity = offerValidity(c);
      return {
        id: c.id,
        m_title: c.merchant_title,
        title: c.title,
        limit_time_type: c.limit_time_type,
        day: validity.str,
        start_time: validity.start,
        end_time: validity.end,
        face_value: yuan(c.face_fen),
        use_condition: yuan(c.condition_fen),
      };
    }),
  };
}

/**
 * The coupon part of a member's coupon: its own dates, the condition with its text. `faceFen`: what it is worth
 * here (a share of a known bill), else its face value (for a share, the most it takes off).
 */
function heldCoupon(row: HeldRow, media: Media, conditionMsg: string, faceFen = row.coupon.face_fen) {
  const own = heldValidity(row.valid_from, row.valid_until);
  return {
    id: row.coupon.id,
    title: row.coupon.title,
    face_value: yuan(faceFen),
    limit_time_type: row.coupon.limit_time_type,
    day: { str: row.coupon.limit_time_type === VALID_DAYS ? own.str : '' },
    start_time: own.start,
    end_time: own.end,
    merchant: merchantOf(row.coupon, media),
    use_condition: { value: yuan(row.coupon.condition_fen), msg: conditionMsg },
  };
}

/** State of a member's coupon as "我的卡券" shows it: 0 usable, 1 used, 2 expired, 3 held by a waiting payment. */
export function heldStatus(row: HeldRow, now: number): { value: number; msg: string } {
  if (row.state === USED) return { value: 1, msg: '已使用' };
  if (now >= row.valid_until) return { value: 2, msg: '已失效' };
  if (row.state === HELD) return { value: 3, msg: '支付中' };
  return { value: 0, msg: '未使用' };
}

/** An entry of coupon/user. */
export function heldAnswer(row: HeldRow, media: Media, now: number) {
  return {
    id: row.id,
    code: row.code,
    coupon: heldCoupon(row, media, conditionText(row.coupon.condition_fen)),
    status: heldStatus(row, now),
  };
}

/**
 * An entry of pay/select/coupon: `disable` 1 usable for this bill, 2 not, with the reason. A usable coupon's face
 * value is what it takes off this bill, which is what the payment will take.
 */
export function choiceAnswer(row: HeldRow, media: Media, verdict: Verdict, billFen: number) {
  return {
    id: row.id,
    disable: verdict.usable ? 1 : 2,
    coupon: verdict.usable
      ? heldCoupon(row, media, conditionText(row.coupon.condition_fen), couponOff(row.coupon, billFen))
      : heldCoupon(row, media, verdict.msg),
  };
}
