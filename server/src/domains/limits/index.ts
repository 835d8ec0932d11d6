import type { Domain } from '../types';
import { limitMigrations } from './migrations';

/** Limits per client (by address), shared by every route that declares one; see http/clientLimits.ts. */
export const limits: Domain = {
  name: 'limits',
  migrations: limitMigrations,
};

// What http/ (the limits per client) and auth/ (login attempts) may use of the limits.
export { anyClientLocked, clearFailures, countHit, reserveFailure, sweepRateLimits, takeBackFailure, type FailureRule } from './repository';
