import type { Domain } from '../types';
import { pointsMigrations } from './migrations';
import { pointsMemberRoutes } from './routes';

/** Points awards: the daily check-in and shares. */
export const points: Domain = {
  name: 'points',
  migrations: pointsMigrations,
  memberRoutes: pointsMemberRoutes,
};
