// 概览: today's figures, in China time.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { envelope, num, object, str, yuan } from '../../wire';

export const today = staffRoute({
  method: 'GET',
  path: 'overview/today',
  scope: 'staff',
  roles: ACCESS.overview.read,
  answer: envelope(object({ day: str, members: num, posts: num, comments: num, bookings: num })),
});

const series = Type.Array(yuan);

/**
 * The last 30 China-time days, today included: each figure the sum of the order and ledger records of its day
 * (sales are paid bills at merchants; refunds are not taken off).
 */
export const charts = staffRoute({
  method: 'GET',
  path: 'overview/charts',
  scope: 'staff',
  roles: ACCESS.overview.read,
  answer: envelope(
    object({
      days: Type.Array(str),
      sales_by_way: object({ server: series, wxpay: series, alipay: series }),
      /** The 30 days' sales per merchant, largest first. */
      sales_by_merchant: Type.Array(object({ merchant: str, total: yuan })),
      recharges: series,
      members: Type.Array(num),
      /** Rooms sold (paid orders) and rooms there are, per night. */
      room_nights: object({ sold: Type.Array(num), stock: Type.Array(num) }),
      today: object({ sales: yuan, recharges: yuan, refunds: yuan, members: num, room_nights: num, stock: num }),
    }),
  ),
});
