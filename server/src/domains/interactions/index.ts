import type { Domain } from '../types';
import { interactionMigrations } from './migrations';
import { interactionMemberRoutes } from './routes';

/** Likes and comments, shared by every kind of item. */
export const interactions: Domain = {
  name: 'interactions',
  migrations: interactionMigrations,
  memberRoutes: interactionMemberRoutes,
};
