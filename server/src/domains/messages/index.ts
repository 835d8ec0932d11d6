import type { Domain } from '../types';
import { messageMigrations } from './migrations';
import { messageMemberRoutes, messageSandboxRoutes } from './routes';
import { seedMessages } from './seed';

/** The group's messages to each member, read in the app; a new one is pushed to the member's phone. */
export const messages: Domain = {
  name: 'messages',
  migrations: messageMigrations,
  demo: { messages: seedMessages },
  memberRoutes: messageMemberRoutes,
  sandboxRoutes: messageSandboxRoutes,
};
