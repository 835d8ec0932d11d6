import type { Domain } from '../types';
import { uploadMigrations } from './migrations';
import { uploadMemberRoutes } from './routes';
import { uploadStaffRoutes } from './staffRoutes';

/** Members' pictures: upload tokens, the registration of stored photos, the avatar's Base64 upload and the console's pictures. */
export const uploads: Domain = {
  name: 'uploads',
  migrations: uploadMigrations,
  memberRoutes: uploadMemberRoutes,
  staffRoutes: uploadStaffRoutes,
};
