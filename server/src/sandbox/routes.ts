import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { smsSandboxRoutes } from './sms';
import { pushSandboxRoutes } from './push';
import { payStandInRoutes } from './payStandIns';

/** Endpoints of the stand-ins themselves (outboxes for tests, the push channel, the payment providers), under /sandbox/. */
export async function sandboxRoutes(app: FastifyInstance, { sandbox, clock }: AppContext): Promise<void> {
  await smsSandboxRoutes(app, sandbox.sms);
  await pushSandboxRoutes(app, sandbox.push, clock);
  await payStandInRoutes(app, sandbox.pay);
}
