import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';

export async function systemRoutes(app: FastifyInstance, { settings }: AppContext): Promise<void> {
  // The review switch: 0 hides the scan-to-pay, gender and avatar entries on iOS.
  app.get('/is_sweepcode', async () => ok(null, { status: settings.sweepcodeStatus }));
}
