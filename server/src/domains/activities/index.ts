import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { activityMigrations } from './migrations';
import { activityMemberRoutes, activityPublicRoutes } from './routes';
import { seedActivitiesOnce, seedActivityCategories } from './seed';
import { activitySharePageRoutes } from './sharePage';

export const activities: Domain = {
  name: 'activities',
  migrations: activityMigrations,
  itemTables: { [ITEM_KINDS.activity]: 'activities' },
  seed: seedActivityCategories,
  demo: {
    activities: seedActivitiesOnce,
  },
  publicRoutes: activityPublicRoutes,
  memberRoutes: activityMemberRoutes,
  siteRoutes: activitySharePageRoutes,
};
