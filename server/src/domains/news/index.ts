import type { Domain } from '../types';
import { NEWS } from '../interactions/itemKinds';
import { demoUsers } from '../accounts/seed';
import { newsMigrations } from './migrations';
import { newsPublicRoutes } from './routes';
import { sharePageRoutes } from './sharePage';
import { seedNews, seedNewsCategories } from './seed';

export const news: Domain = {
  name: 'news',
  migrations: newsMigrations,
  itemTables: { [NEWS]: 'news' },
  // The strip of categories above the feed.
  seed: seedNewsCategories,
  demo: {
    async news(db, { now }) {
      // A database seeded before the demo had steps of its own already has its news.
      if (await db.q.selectFrom('news').select('id').limit(1).executeTakeFirst()) return;
      await seedNews(db, await demoUsers(db), now);
    },
  },
  publicRoutes: newsPublicRoutes,
  siteRoutes: sharePageRoutes,
};
