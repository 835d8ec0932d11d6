import type { Domain } from '../types';
import { uploadMigrations } from './migrations';
import { uploadMemberRoutes } from './routes';

/** Members' pictures: upload tokens, the registration of stored photos and the avatar's Base64 upload. */
export const uploads: Domain = {
  name: 'uploads',
  migrations: uploadMigrations,
  memberRoutes: uploadMemberRoutes,
};
