import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { SMS_GATEWAY_PATH, smsSandboxRoutes } from './sms';
import { smsGatewayStandIn } from './smsGateway';
import { pushSandboxRoutes } from './push';

/** Endpoints of the stand-ins themselves (the SMS gateway and its outbox, the push channel), under /sandbox/. */
export async function sandboxRoutes(app: FastifyInstance, { sandbox, clock }: AppContext): Promise<void> {
  await smsSandboxRoutes(app, sandbox.sms);
  await app.register((scope) => smsGatewayStandIn(scope, { account: sandbox.smsAccount, outbox: sandbox.sms, clock }), {
    prefix: SMS_GATEWAY_PATH,
  });
  await pushSandboxRoutes(app, sandbox.push, clock);
}
