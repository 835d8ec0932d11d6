import type { Domain } from '../types';
import { merchantMigrations } from './migrations';
import { seedMerchantContacts, seedMerchants } from './seed';
import { merchantStaffRoutes } from './staffRoutes';

/** The group's merchants (hotels, restaurants, …) and the accounts that manage them. */
export const merchants: Domain = {
  name: 'merchants',
  migrations: merchantMigrations,
  demo: { merchants: (db, { now }) => seedMerchants(db, now), contacts: seedMerchantContacts },
  staffRoutes: merchantStaffRoutes,
};
