import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { demoUsers } from '../accounts/seed';
import { demoMerchants } from '../merchants/seed';
import { activityMigrations } from './migrations';
import { activityMemberRoutes, activityPublicRoutes } from './routes';
import { CATEGORIES, seedActivities } from './seed';
import { activitySharePageRoutes } from './sharePage';

export const activities: Domain = {
  name: 'activities',
  migrations: activityMigrations,
  itemTables: { [ITEM_KINDS.activity]: 'activities' },
  async seed(db) {
    // Ids the app and the banners rely on: 3 hotel rooms, 1 food, 2 culture-travel.
    if (await db.q.selectFrom('action_cate').select('id').limit(1).executeTakeFirst()) return;
    await db.q
      .insertInto('action_cate')
      .values(CATEGORIES.map(([id, title], sort) => ({ id, title, sort })))
      .execute();
  },
  laterSeeds: {
    // The activities came after the categories had shipped.
    async activities(db, { now }) {
      if (await db.q.selectFrom('activities').select('id').limit(1).executeTakeFirst()) return;
      await seedActivities(db, await demoMerchants(db), await demoUsers(db), now);
    },
  },
  publicRoutes: activityPublicRoutes,
  memberRoutes: activityMemberRoutes,
  siteRoutes: activitySharePageRoutes,
};
