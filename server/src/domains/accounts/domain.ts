import type { Domain } from '../types';
import { accountMigrations } from './migrations';
import { accountPublicRoutes } from './routes';
import { seedAccounts } from './seed';
import { accountStaffRoutes } from './staffRoutes';

export const accounts: Domain = {
  name: 'accounts',
  migrations: accountMigrations,
  demo: { accounts: seedAccounts },
  publicRoutes: accountPublicRoutes,
  staffRoutes: accountStaffRoutes,
};
