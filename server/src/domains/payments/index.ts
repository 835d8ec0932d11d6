import type { Domain } from '../types';
import { paymentMigrations } from './migrations';
import { paymentMemberRoutes } from './routes';
import { paymentPublicRoutes } from './notices';
import { paymentSandboxRoutes, paymentSiteRoutes } from './sandbox';
import { seedPayments } from './seed';

/** Money: payment orders and recharges, the ledgers, pricing, the providers and the payment password. */
export const payments: Domain = {
  name: 'payments',
  migrations: paymentMigrations,
  demo: { payments: (db, { now }) => seedPayments(db, now) },
  publicRoutes: paymentPublicRoutes,
  memberRoutes: paymentMemberRoutes,
  siteRoutes: paymentSiteRoutes,
  sandboxRoutes: paymentSandboxRoutes,
};
