import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/connection';
import { setTimeout as delay } from 'node:timers/promises';
import type { AppContext, Clock, Sleep } from './context';
import type { Settings } from './settings';
import { clientErrorHandler, frameworkErrors, HTTP_OPTIONS, installErrorHandling, refuseMissingHost } from './http/errors';
import { badRequest, forbidden } from './http/envelope';
import { schemaKeywords } from './http/schemas';
import { registerClientLimits } from './http/clientLimits';
import { registerSecurityHeaders } from './http/securityHeaders';
import { registerCompression } from './http/compression';
import { registerConsolePage } from './http/consolePage';
import { brokenTextField } from './http/text';
import { registerScopes, registerStaffScope } from './auth/scopes';
import { DOMAINS } from './domains';
import type { Domain, RoutePlugin } from './domains/types';
import type { ItemKind, ItemTable } from './domains/items/kinds';
import { sandboxRoutes, sandboxSiteRoutes } from './sandbox/routes';
import { sandboxRefusal } from './sandbox/guard';
import { HashPool } from './auth/hashing';
import { createHooks } from './domains/hooks';
import { createJobRunner, expirySweep } from './jobs';
import { createSandbox, type Sandbox } from './sandbox';
import { createPayStandIns } from './sandbox/payStandIns';
import { LIVE_PAGE_HTML, livePagePolicy } from './sandbox/livePage';
import { createPushService } from './domains/push/service';
import { requestIdMaker, trackRequestIds } from './http/requestId';
import { logRequests, withLogRules } from './ops/logging';
import { registerMetrics } from './ops/metrics';
import { createReadiness } from './ops/health';
import { operatorRoutes } from './ops/routes';
import { createSmsGateway } from './providers/sms';
import { SANDBOX_SMS_ENDPOINT } from './sandbox/sms';
import { SANDBOX_PUSH_API } from './sandbox/pushApi';
import { SANDBOX_BUCKET } from './sandbox/storeRoutes';
import { createPictureStore } from './domains/uploads/store';
import { inProcessFetch } from './sandbox/inProcess';
import { createProviders } from './domains/payments/providers';

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

export interface BuildOptions {
  db: Db;
  settings: Settings;
  clock?: Clock;
  sleep?: Sleep;
  sandbox?: Sandbox;
  logger?: FastifyServerOptions['logger'];
  domains?: Domain[];
  /** Called for every route as it is added (tests go over all of them). */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Whether the jobs start when the app is ready (the default). Tests build apps without them and run a job
   * by name when they want it: `app.appContext.jobs.runOnce(name)`.
   */
  startJobs?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The parts this app was built from (its database, push service, hooks, jobs and their status). */
    appContext: AppContext;
  }
}

// Validator settings shared by production and tests: form values arrive as text and are coerced.
const AJV = {
  customOptions: { coerceTypes: 'array' as const, removeAdditional: true, useDefaults: true, allErrors: false },
  plugins: [schemaKeywords],
};

function itemTablesOf(domains: Domain[]): Map<ItemKind, ItemTable> {
  const tables = new Map<ItemKind, ItemTable>();
  for (const domain of domains) {
    for (const [kind, table] of Object.entries(domain.itemTables ?? {})) tables.set(Number(kind) as ItemKind, table);
  }
  return tables;
}

export async function buildApp({
  db,
  settings,
  clock = Date.now,
  sleep = (ms) => delay(ms),
  sandbox: givenSandbox,
  logger = false,
  domains = DOMAINS,
  onRoute,
  startJobs = true,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withLogRules(logger),
    genReqId: requestIdMaker(settings.trustedProxies),
    ajv: AJV,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    frameworkErrors,
    clientErrorHandler,
    http: HTTP_OPTIONS,
    // Fastify's own request lines are replaced by ours (ops/logging.ts), which name the route, not the address.
    logController: new LogController({ disableRequestLogging: true }),
  });
  // The clients of the sandbox's stand-ins, and the stand-ins' notifications to this server, go in process.
  const inProcess = inProcessFetch(app);
  const given = givenSandbox ?? createSandbox(settings.sandbox, settings.pictureStore);
  // The payment stand-ins belong to this app: they notify it, and its clients talk to them.
  const sandbox: Sandbox = given.enabled ? { ...given, pay: createPayStandIns(settings.pay, { clock, deliver: inProcess }) } : given;
  const push = createPushService({
    settings: settings.push,
    standIn: sandbox.enabled ? { ...sandbox.pushAccount, apiUrl: SANDBOX_PUSH_API, apnsProduction: false } : null,
    inProcess,
    log: app.log,
  });
  const jobs = [expirySweep(domains.flatMap((d) => d.holds ?? [])), ...domains.flatMap((d) => d.jobs ?? [])];
  const sms = createSmsGateway({
    settings: settings.sms,
    standIn: sandbox.enabled ? { ...sandbox.smsAccount, endpoint: SANDBOX_SMS_ENDPOINT } : null,
    inProcess,
    clock,
  });
  const context: AppContext = {
    db,
    clock,
    sleep,
    settings,
    sandbox,
    log: app.log,
    itemTables: itemTablesOf(domains),
    push,
    sms,
    pictureStore: createPictureStore({ settings: settings.pictureStore, standIn: sandbox.enabled ? SANDBOX_BUCKET : null, inProcess }),
    payProviders: createProviders(settings.pay, { inProcess, clock }),
    hashing: new HashPool({ workers: settings.hashWorkers, queue: settings.hashQueue }),
    hooks: createHooks(domains, () => context),
    jobs: createJobRunner(jobs, settings, () => context),
  };
  app.decorate('appContext', context);
  const bind = (plugin: RoutePlugin) => (scope: FastifyInstance) => plugin(scope, context);
  const routesOf = (pick: (d: Domain) => RoutePlugin | undefined) =>
    domains.flatMap((d) => {
      const plugin = pick(d);
      return plugin ? [bind(plugin)] : [];
    });

  // Jobs start once every route is in, and stop (a run in progress let finish) before anything else closes.
  if (startJobs) app.addHook('onReady', async () => context.jobs.start());
  app.addHook('preClose', () => context.jobs.stop());
  // Notifications on their way to the push service are let go before the server stops.
  app.addHook('onClose', () => push.idle());
  app.addHook('onClose', () => context.hashing.close());
  if (onRoute) app.addHook('onRoute', onRoute);
  trackRequestIds(app);
  logRequests(app);
  const metrics = registerMetrics(app, { db, hashes: context.hashing, jobs: context.jobs });
  const readiness = createReadiness({ db, domains, jobs: context.jobs, clock });
  app.addHook('preClose', async () => readiness.stopping());
  installErrorHandling(app);
  // No field of any route takes a lone surrogate or U+0000 (PostgreSQL refuses the latter outright).
  app.addHook('preValidation', async (request) => {
    const field = brokenTextField(request.query) ?? brokenTextField(request.body) ?? brokenTextField(request.params);
    if (field !== null) throw badRequest(field ? `参数 ${field} 含有无效字符` : '请求含有无效字符');
  });
  await registerSecurityHeaders(app, settings);
  app.addHook('onRequest', refuseMissingHost);
  await app.register(formbody);
  await registerClientLimits(app, context);
  // Answers travel over mobile networks; the built app comes precompressed and is left alone.
  registerCompression(app);

  await app.register(
    (api) =>
      registerScopes(api, context, {
        public: routesOf((d) => d.publicRoutes),
        member: routesOf((d) => d.memberRoutes),
        merchant: routesOf((d) => d.merchantRoutes),
      }),
    { prefix: '/api' },
  );
  await app.register((api) => registerStaffScope(api, context, routesOf((d) => d.staffRoutes)), { prefix: '/console/api' });
  await registerConsolePage(app, settings.console.dist, settings.pictureStore.publicUrl);
  for (const plugin of routesOf((d) => d.siteRoutes)) await app.register(plugin);
  await app.register(operatorRoutes, { readiness, metrics, operator: settings.operator, trustedProxies: settings.trustedProxies });

  // The sandbox store's folder, when it made one for itself, goes with the app.
  app.addHook('onClose', () => sandbox.pictures.close());
  if (sandbox.enabled) {
    await sandboxSiteRoutes(app, context);
    await app.register(
      async (scope) => {
        scope.addHook('onRequest', async (request) => {
          const refusal = sandboxRefusal(request, settings.sandboxOpen);
          if (refusal) throw forbidden(refusal);
        });
        await sandboxRoutes(scope, context);
        for (const plugin of routesOf((d) => d.sandboxRoutes)) await scope.register(plugin);
      },
      { prefix: '/sandbox' },
    );
  }

  // The app shows the live page in a frame of its own.
  const livePolicy = livePagePolicy(settings);
  app.get('/live/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', livePolicy)
      .header('x-frame-options', 'SAMEORIGIN')
      .send(LIVE_PAGE_HTML),
  );

  // Demo pictures and videos of the seeded content: public, and shown by the app wherever it is served from.
  await app.register(async (media) => {
    media.addHook('onSend', async (_request, reply) => {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    });
    await media.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, maxAge: '7d' });
  });

  if (settings.appDist && existsSync(settings.appDist)) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      // The build writes .br and .gz beside each file.
      preCompressed: true,
      setHeaders(res, path) {
        // Hashed bundles never change; the page itself must always be fresh.
        res.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}
