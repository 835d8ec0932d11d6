import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { squareMigrations } from './migrations';
import { squareMemberRoutes, squarePublicRoutes } from './routes';
import { seedSquare } from './seed';

/** The community square: members' posts with pictures, liked and commented as items of kind 3. */
export const square: Domain = {
  name: 'square',
  migrations: squareMigrations,
  itemTables: { [ITEM_KINDS.squarePost]: 'square_posts' },
  demo: { posts: seedSquare },
  publicRoutes: squarePublicRoutes,
  memberRoutes: squareMemberRoutes,
};
