import type { FastifyInstance } from 'fastify';
import { routes } from 'contract';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';

export async function systemPublicRoutes(api: FastifyInstance, { settings }: AppContext): Promise<void> {
  // The review switch: 0 hides the scan-to-pay, gender and avatar entries on iOS.
  typed(api).route({ ...serve(routes.system.reviewSwitch), handler: async () => ok(null, { status: settings.sweepcodeStatus }) });
}
