import type { Domain } from '../types';
import { meMigrations } from './migrations';
import { meMemberRoutes, mePublicRoutes } from './routes';

/** The member's own page: the figures, the profile, the bound number, both passwords and the membership. */
export const me: Domain = {
  name: 'me',
  migrations: meMigrations,
  publicRoutes: mePublicRoutes,
  memberRoutes: meMemberRoutes,
};
