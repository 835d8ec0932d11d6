import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { envelope } from '../../http/schemas';

const sweepcodeSchema = { response: envelope({ type: 'null' }, { status: true }) } as const;

export async function systemPublicRoutes(api: FastifyInstance, { settings }: AppContext): Promise<void> {
  // The review switch: 0 hides the scan-to-pay, gender and avatar entries on iOS.
  api.get('/v1/is_sweepcode', { schema: sweepcodeSchema }, async () => ok(null, { status: settings.sweepcodeStatus }));
}
