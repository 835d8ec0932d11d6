import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { newsMigrations } from './migrations';
import { newsPublicRoutes } from './routes';
import { sharePageRoutes } from './sharePage';
import { seedNewsCategories, seedNewsOnce } from './seed';

export const news: Domain = {
  name: 'news',
  migrations: newsMigrations,
  itemTables: { [ITEM_KINDS.news]: 'news' },
  // The strip of categories above the feed.
  seed: seedNewsCategories,
  demo: { news: seedNewsOnce },
  publicRoutes: newsPublicRoutes,
  siteRoutes: sharePageRoutes,
};
