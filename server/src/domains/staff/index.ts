import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { Domain } from '../types';
import { staffMigrations } from './migrations';
import { staffAdminRoutes } from './routes';
import { seedDemoOwner } from './seed';
import { staffSessionRoutes } from './sessionRoutes';
import { sweepSessions } from './sessions';

export { logWrite, type Change } from './log';
export { maskedMobile } from './mobiles';

export const staff: Domain = {
  name: 'staff',
  migrations: staffMigrations,
  demo: { owner: seedDemoOwner },
  jobs: [
    {
      name: 'staff-sessions',
      every: () => 10 * 60_000,
      run: async ({ db, clock, settings }) => ({ ended: await sweepSessions(db, clock(), settings.console.idleMinutes * 60_000) }),
    },
  ],
  async staffRoutes(api: FastifyInstance, context: AppContext) {
    await staffSessionRoutes(api, context);
    await staffAdminRoutes(api, context);
  },
};
