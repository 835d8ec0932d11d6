import type { Domain } from '../types';
import { bookingMigrations } from './migrations';
import { bookingMemberRoutes, bookingMerchantRoutes, bookingPublicRoutes } from './routes';
import { bookingRecordRoutes } from './recordRoutes';
import { bookingNightRoutes } from './nightRoutes';
import { roomStaffRoutes } from './staffRoutes';
import { hotelOrderStaffRoutes } from './orderStaffRoutes';
import { seedBooking } from './seed';
import { cancelExpired, endStretchedHold, payBoundOrder } from './service';
import { announcePaid } from './notices';

/** Hotel booking: room types with their nightly stock, hotel orders and their payment, the records, the merchant centre. */
export const booking: Domain = {
  name: 'booking',
  migrations: bookingMigrations,
  demo: { booking: (db, { now }) => seedBooking(db, now) },
  async publicRoutes(api, context) {
    await bookingPublicRoutes(api, context);
    await bookingNightRoutes(api, context);
  },
  async memberRoutes(api, context) {
    await bookingMemberRoutes(api, context);
    await bookingRecordRoutes(api, context);
  },
  merchantRoutes: bookingMerchantRoutes,
  async staffRoutes(api, context) {
    await roomStaffRoutes(api, context);
    await hotelOrderStaffRoutes(api, context);
  },
  hooks: {
    // A hotel order is paid in the transaction that takes its payment's notification; its notices follow the commit.
    async orderPaid(paid, context) {
      const order = await payBoundOrder(paid.tx, paid.payment, paid.now);
      if (order) paid.afterCommit(() => announcePaid(context, order));
    },
    // Its rooms go back to the order's own hold in the transaction that closes its payment unpaid.
    orderClosed: ({ tx, payment }) => endStretchedHold(tx, payment),
  },
  // Unpaid orders whose time is up give their rooms back also when nobody asks (the stock never counts them).
  holds: [{ name: 'unpaidHotelOrders', expire: (context, now) => cancelExpired(context, now) }],
};
