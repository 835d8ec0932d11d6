import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { demoUsers } from '../accounts/seed';
import { newsMigrations } from './migrations';
import { newsPublicRoutes } from './routes';
import { sharePageRoutes } from './sharePage';
import { seedNews } from './seed';

export const news: Domain = {
  name: 'news',
  migrations: newsMigrations,
  itemTables: { [ITEM_KINDS.news]: 'news' },
  async seed(db, { now }) {
    // A database seeded before seeding went per domain already has its news.
    if (await db.q.selectFrom('news_cate').select('id').limit(1).executeTakeFirst()) return;
    await seedNews(db, await demoUsers(db), now);
  },
  publicRoutes: newsPublicRoutes,
  siteRoutes: sharePageRoutes,
};
