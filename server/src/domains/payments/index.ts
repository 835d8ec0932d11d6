import type { Domain } from '../types';
import { paymentMigrations } from './migrations';
import { paymentMemberRoutes } from './routes';
import { historyRoutes } from './history';
import { paymentPublicRoutes } from './notices';
import { paymentSandboxRoutes, paymentSiteRoutes } from './sandbox';
import { seedPayments, seedRechargeBonuses } from './seed';
import { payReturnRoutes } from './returnPage';
import { closeExpired, lateRefundsJob } from './service';
import { moneyAuditJob } from './audit';
import { refundsJob } from './refunds';
import { paymentStaffRoutes } from './staffRoutes';

/** Money: payment orders and recharges, the ledgers, pricing, the providers and the payment password. */
export const payments: Domain = {
  name: 'payments',
  migrations: paymentMigrations,
  demo: {
    payments: (db, { now }) => seedPayments(db, now),
    rechargeBonuses: (db, { now }) => seedRechargeBonuses(db, now),
  },
  publicRoutes: paymentPublicRoutes,
  async memberRoutes(api, context) {
    await paymentMemberRoutes(api, context);
    await historyRoutes(api, context);
  },
  async siteRoutes(api, context) {
    await paymentSiteRoutes(api, context);
    await payReturnRoutes(api);
  },
  sandboxRoutes: paymentSandboxRoutes,
  // Orders left waiting are asked of their provider and closed after their time, their holds given back, also
  // when nobody asks.
  holds: [{ name: 'waitingPayments', expire: (context, now) => closeExpired(context, now) }],
  staffRoutes: paymentStaffRoutes,
  jobs: [moneyAuditJob, lateRefundsJob, refundsJob],
};
