// 商户: the merchants, the members who run the app's merchant centre for them, their scan-to-pay codes, and what
// they sold over a range of days.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { counted, envelope, id, list as listOf, num, object, str, yuan } from '../../wire';
import { day, paging } from './pieces';

export const merchantItem = object({
  id: num,
  title: str,
  /** hotel, restaurant, teahouse, travel. */
  kind: str,
  /** Site path or address of the logo; "" for none. */
  logo: str,
  address: str,
  phone: str,
  /** Members who run its merchant centre. */
  managers: num,
  created: str,
});

/** A member who runs a merchant's centre; the phone is masked except for 所有者 and 财务. */
export const managerItem = object({ id: num, nickname: str, mobile: str });

export const list = staffRoute({
  method: 'GET',
  path: 'merchants/list',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ ...paging, keyword: Type.Optional(Type.String({ maxLength: 32 })) }),
  answer: envelope(listOf(merchantItem), counted),
});

/** A merchant with what names it: its coupons and activities, and its managers. */
export const read = staffRoute({
  method: 'GET',
  path: 'merchants/read',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ id }),
  answer: envelope(
    object({
      merchant: merchantItem,
      /** The text of its scan-to-pay code, as the app's scanner reads it. */
      code: str,
      managers: listOf(managerItem),
      coupons: listOf(object({ id: num, title: str, status: num })),
      activities: listOf(object({ id: num, title: str })),
    }),
  ),
});

const fields = {
  title: Type.String({ maxLength: 40 }),
  address: Type.String({ maxLength: 120 }),
  phone: Type.String({ maxLength: 20 }),
};

export const update = staffRoute({
  method: 'POST',
  path: 'merchants/update',
  scope: 'staff',
  roles: ACCESS.merchants.write,
  body: Type.Object({ id, ...fields }),
  answer: envelope(merchantItem),
});

/** A new logo, as a picture data address (JPEG, PNG or WebP); drawn anew and kept in the picture store. */
export const logo = staffRoute({
  method: 'POST',
  path: 'merchants/logo',
  scope: 'staff',
  roles: ACCESS.merchants.write,
  body: Type.Object({ id, picture: Type.String({ maxLength: 7_000_000 }) }),
  answer: envelope(merchantItem),
});

/** Makes the member with this phone number a manager of the merchant (their merchant level is set). */
export const link = staffRoute({
  method: 'POST',
  path: 'merchants/link',
  scope: 'staff',
  roles: ACCESS.merchants.write,
  body: Type.Object({ id, mobile: Type.String({ maxLength: 20 }) }),
  answer: envelope(managerItem),
});

/** The member no longer manages the merchant (their merchant level is cleared at once). */
export const unlink = staffRoute({
  method: 'POST',
  path: 'merchants/unlink',
  scope: 'staff',
  roles: ACCESS.merchants.write,
  body: Type.Object({ id, member: id }),
  answer: envelope(managerItem),
});

/** A range of China-time days, both included. */
const range = { id, from: day, to: day };

const payment = object({
  id: num,
  order_no: str,
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  paid: str,
  member: str,
  bill: yuan,
  coupon: yuan,
  points: yuan,
  balance: yuan,
  outside: yuan,
  pay_type: num,
});

/** The merchant's paid bills in the range, with the sums of the whole range. */
export const payments = staffRoute({
  method: 'GET',
  path: 'merchants/payments',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ ...paging, ...range }),
  answer: envelope(
    object({
      rows: listOf(payment),
      totals: object({ count: num, bill: yuan, coupon: yuan, points: yuan, balance: yuan, outside: yuan }),
    }),
  ),
});

const booking = object({
  id: num,
  /** China time, when it was made. */
  created: str,
  member: str,
  room_type: str,
  start_day: str,
  end_day: str,
  nights: num,
  num: num,
  price: yuan,
  /** 0 cancelled, 1 live; paid or not beside it. */
  status: num,
  paid: Type.Boolean(),
});

/** The merchant's hotel orders made in the range; the sums count the paid ones. */
export const bookings = staffRoute({
  method: 'GET',
  path: 'merchants/bookings',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ ...paging, ...range }),
  answer: envelope(
    object({
      rows: listOf(booking),
      totals: object({ count: num, paid: num, room_nights: num, amount: yuan }),
    }),
  ),
});

/** The scan-to-pay code as a file to print: `qr.png` a picture, `qr.pdf` an A6 sheet. */
const file = Type.Unsafe<Uint8Array>({ type: 'string' });

export const qrPng = staffRoute({
  method: 'GET',
  path: 'merchants/qr.png',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ id }),
  answer: file,
});

export const qrPdf = staffRoute({
  method: 'GET',
  path: 'merchants/qr.pdf',
  scope: 'staff',
  roles: ACCESS.merchants.read,
  querystring: Type.Object({ id }),
  answer: file,
});

