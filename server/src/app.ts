import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './db/connection';
import { setTimeout as delay } from 'node:timers/promises';
import type { AppContext, Clock, Sleep } from './context';
import type { Settings } from './settings';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors';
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
import type { ItemKind, ItemTable } from './domains/interactions/itemKinds';
import { sandboxRoutes } from './sandbox/routes';
import { sandboxRefusal } from './sandbox/guard';
import { hashPool } from './auth/hashing';
import { createSandbox, type Sandbox } from './sandbox';
import { LIVE_PAGE_HTML, livePagePolicy } from './sandbox/livePage';
import { createPushService } from './domains/push/service';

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
  sandbox = createSandbox(settings.sandbox, settings.pictureStore),
  logger = false,
  domains = DOMAINS,
  onRoute,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    ajv: AJV,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    frameworkErrors,
    clientErrorHandler,
    // Routine requests stay out of the log; faults and sandbox outboxes are what it is for.
    logController: new LogController({ disableRequestLogging: true }),
  });
  hashPool.configure({ workers: settings.hashWorkers, queue: settings.hashQueue });
  const push = createPushService({ settings: settings.push, sandbox, clock, log: app.log });
  const context: AppContext = { db, clock, sleep, settings, sandbox, itemTables: itemTablesOf(domains), push };
  const bind = (plugin: RoutePlugin) => (scope: FastifyInstance) => plugin(scope, context);
  const routesOf = (pick: (d: Domain) => RoutePlugin | undefined) =>
    domains.flatMap((d) => {
      const plugin = pick(d);
      return plugin ? [bind(plugin)] : [];
    });

  // Notifications on their way to the push service are let go before the server stops.
  app.addHook('onClose', () => push.idle());
  if (onRoute) app.addHook('onRoute', onRoute);
  installErrorHandling(app);
  // No field of any route takes a lone surrogate or U+0000 (PostgreSQL refuses the latter outright).
  app.addHook('preValidation', async (request) => {
    const field = brokenTextField(request.query) ?? brokenTextField(request.body) ?? brokenTextField(request.params);
    if (field !== null) throw badRequest(field ? `参数 ${field} 含有无效字符` : '请求含有无效字符');
  });
  await registerSecurityHeaders(app, settings);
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
  await registerConsolePage(app, settings.console.dist);
  for (const plugin of routesOf((d) => d.siteRoutes)) await app.register(plugin);

  if (sandbox.enabled) {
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
