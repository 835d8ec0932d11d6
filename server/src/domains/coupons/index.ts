import type { Domain } from '../types';
import { couponMigrations } from './migrations';
import { couponMemberRoutes, couponPublicRoutes } from './routes';
import { seedCoupons } from './seed';
import { couponStaffRoutes } from './staffRoutes';

/** Coupons: free ones, exchange offers, gift bags, and the coupons members hold; the console's 卡券礼包 and recharge bonuses. */
export const coupons: Domain = {
  name: 'coupons',
  migrations: couponMigrations,
  demo: { coupons: (db, { now }) => seedCoupons(db, now) },
  publicRoutes: couponPublicRoutes,
  memberRoutes: couponMemberRoutes,
  staffRoutes: couponStaffRoutes,
};
