import type { Domain } from '../types';
import { uploadMigrations } from './migrations';
import { uploadMemberRoutes } from './routes';
import { uploadStaffRoutes } from './staffRoutes';

/**
 * Members' pictures: upload tokens, the registration of stored photos and the avatar's Base64 upload; the
 * console's pictures and videos of news items, activities and banners.
 */
export const uploads: Domain = {
  name: 'uploads',
  migrations: uploadMigrations,
  memberRoutes: uploadMemberRoutes,
  staffRoutes: uploadStaffRoutes,
};
