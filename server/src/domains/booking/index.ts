import type { Domain } from '../types';
import { onOrderClosed, onOrderPaid } from '../payments/service';
import { bookingMigrations } from './migrations';
import { bookingMemberRoutes, bookingMerchantRoutes, bookingPublicRoutes } from './routes';
import { seedBooking } from './seed';
import { whenPaymentClosed, whenPaymentPaid } from './service';
import { pushOrderNotices, setOrderNoticeSink } from './notices';

// A hotel order is paid in the transaction that takes its payment's notification, and its rooms go back to
// its own hold in the one that closes its payment unpaid.
onOrderPaid(whenPaymentPaid);
onOrderClosed(whenPaymentClosed);

/** Hotel booking: room types with their nightly stock, hotel orders and their payment, the records, the merchant centre. */
export const booking: Domain = {
  name: 'booking',
  migrations: bookingMigrations,
  demo: { booking: (db, { now }) => seedBooking(db, now) },
  async publicRoutes(api, context) {
    // Order notices leave through this server's push service.
    setOrderNoticeSink(pushOrderNotices(context));
    await bookingPublicRoutes(api, context);
  },
  memberRoutes: bookingMemberRoutes,
  merchantRoutes: bookingMerchantRoutes,
};
