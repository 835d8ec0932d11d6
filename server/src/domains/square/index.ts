import type { Domain } from '../types';
import { ITEM_KINDS } from 'contract';
import { squareMigrations } from './migrations';
import { squareMemberRoutes, squarePublicRoutes } from './routes';
import { postMemberRoutes, postPublicRoutes } from './postRoutes';
import { squarePicturesJob } from './pictures';
import { seedSquare } from './seed';
import { squareStaffRoutes } from './staffRoutes';

/** The community square: members' posts with pictures, liked and commented as items of kind 3. */
export const square: Domain = {
  name: 'square',
  migrations: squareMigrations,
  itemTables: { [ITEM_KINDS.squarePost]: 'square_posts' },
  demo: { posts: seedSquare },
  publicRoutes: async (api, context) => {
    await squarePublicRoutes(api, context);
    await postPublicRoutes(api, context);
  },
  memberRoutes: async (api, context) => {
    await squareMemberRoutes(api, context);
    await postMemberRoutes(api, context);
  },
  staffRoutes: squareStaffRoutes,
  // A post's pictures follow its state at the store, also when the store missed a change.
  jobs: [squarePicturesJob],
};
