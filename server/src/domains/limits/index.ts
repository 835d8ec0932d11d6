import type { Domain } from '../types';
import { limitMigrations } from './migrations';

/** Limits per client (by address), shared by every route that declares one; see http/clientLimits.ts. */
export const limits: Domain = {
  name: 'limits',
  migrations: limitMigrations,
};
