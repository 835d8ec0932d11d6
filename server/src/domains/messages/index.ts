import type { Domain } from '../types';
import { messageMigrations } from './migrations';
import { messageMemberRoutes, messageSandboxRoutes } from './routes';
import { seedMessages } from './seed';
import { noticeDeliveryJob } from './service';
import { messageStaffRoutes } from './staffRoutes';

/** The group's notices to its members, read in the app; a new one is pushed to the members' phones. */
export const messages: Domain = {
  name: 'messages',
  migrations: messageMigrations,
  demo: { messages: seedMessages },
  memberRoutes: messageMemberRoutes,
  sandboxRoutes: messageSandboxRoutes,
  staffRoutes: messageStaffRoutes,
  // A notice to everyone that a stopped server left half-written is finished.
  jobs: [noticeDeliveryJob],
};
