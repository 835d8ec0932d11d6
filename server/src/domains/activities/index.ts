import type { Domain } from '../types';
import { activityMigrations } from './migrations';
import { activityPublicRoutes } from './routes';

// Ids the app and the banners rely on: 3 hotel rooms, 1 food, 2 culture-travel.
const CATEGORIES: [number, string][] = [
  [3, '酒店客房'],
  [1, '美食'],
  [2, '文化旅游'],
  [4, '休闲娱乐'],
  [5, '会议宴席'],
];

export const activities: Domain = {
  name: 'activities',
  migrations: activityMigrations,
  async seed(db) {
    if (await db.q.selectFrom('action_cate').select('id').limit(1).executeTakeFirst()) return;
    await db.q
      .insertInto('action_cate')
      .values(CATEGORIES.map(([id, title], sort) => ({ id, title, sort })))
      .execute();
  },
  publicRoutes: activityPublicRoutes,
};
