import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { SMS_GATEWAY_PATH, smsSandboxRoutes } from './sms';
import { smsGatewayStandIn } from './smsGateway';
import { pushSandboxRoutes } from './push';
import { PUSH_API_PATH, pushApiStandIn } from './pushApi';
import { payStandInRoutes } from './payStandIns';
import { onlyThisMachine } from './guard';
import { BUCKET_MANAGEMENT_PATH, bucketManagementRoutes, pictureStoreRoutes } from './storeRoutes';
import { SANDBOX_FILES_PATH, SANDBOX_UPLOAD_PATH, usesSandboxStore } from '../domains/uploads/store';

/** A stand-in that only this server calls: it answers this machine, whatever SANDBOX_OPEN says. */
const serverOnly = (plugin: (scope: FastifyInstance) => Promise<void>) => async (scope: FastifyInstance) => {
  scope.addHook('onRequest', onlyThisMachine);
  await plugin(scope);
};

/**
 * Endpoints of the stand-ins themselves (the SMS gateway and its outbox, the push service and its channel, the payment
 * providers, the picture bucket's management host), under /sandbox/.
 */
export async function sandboxRoutes(app: FastifyInstance, { settings, sandbox, clock }: AppContext): Promise<void> {
  await smsSandboxRoutes(app, sandbox.sms);
  await app.register(serverOnly((scope) => smsGatewayStandIn(scope, { account: sandbox.smsAccount, outbox: sandbox.sms, clock })), {
    prefix: SMS_GATEWAY_PATH,
  });
  await pushSandboxRoutes(app, sandbox.push, clock);
  await app.register(serverOnly((scope) => pushApiStandIn(scope, { account: sandbox.pushAccount, channel: sandbox.push, clock })), {
    prefix: PUSH_API_PATH,
  });
  await payStandInRoutes(app, sandbox.pay);
  if (usesSandboxStore(settings.pictureStore)) {
    await app.register(serverOnly((scope) => bucketManagementRoutes(scope, sandbox.pictures)), { prefix: BUCKET_MANAGEMENT_PATH });
  }
}

/**
 * The sandbox bucket's upload and file addresses at the site root, while it stands in for a real one: a phone
 * talks to them as it would to the real store, so they live outside /sandbox, and the upload token is their guard.
 */
export async function sandboxSiteRoutes(app: FastifyInstance, { settings, sandbox, clock }: AppContext): Promise<void> {
  if (!usesSandboxStore(settings.pictureStore)) return;
  await pictureStoreRoutes(app, sandbox.pictures, clock, { upload: SANDBOX_UPLOAD_PATH, files: SANDBOX_FILES_PATH });
}
