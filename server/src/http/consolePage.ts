// The staff console's built files at /console/, with a policy of their own and the page for every address of
// the console's router (its views are chosen in the browser).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NOT_FOUND } from './errors';
import { originOf, policyText } from './securityHeaders';

/**
 * The console's policy: its own scripts and styles and nothing inline (the widget library sets its positions
 * and sizes through the style object, which the policy does not govern), pictures from the site, data: (the
 * one-time code's QR picture) and a real picture store's addresses (the members' pictures and logos live there),
 * requests to the site alone, no frames, no workers.
 */
export function consolePolicy(picturesAt = ''): Record<string, string[]> {
  const store = originOf(picturesAt);
  const pictures = store ? [store] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', ...pictures],
    mediaSrc: ["'self'", ...pictures],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    frameSrc: ["'none'"],
    workerSrc: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function registerConsolePage(app: FastifyInstance, dist: string | null, picturesAt?: string): Promise<void> {
  if (!dist || !existsSync(join(dist, 'index.html'))) return;
  const policy = policyText(consolePolicy(picturesAt));
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  await app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('content-security-policy', policy);
      });
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        index: false,
        setHeaders(res, path) {
          res.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      // Read at each request (a small file): a console built again while the server runs is served at once.
      const sendPage = async (reply: FastifyReply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(join(dist, 'index.html')));
      scope.get('/', { prefixTrailingSlash: 'slash' }, (_request, reply) => sendPage(reply));
      // Any other address of the console is one of its views; its API and its files answer 404 as they are.
      scope.setNotFoundHandler((request, reply) => {
        const path = request.url.split('?')[0]!;
        if (request.method !== 'GET' || path.startsWith('/console/api/') || path.startsWith('/console/assets/') || /\.[a-z0-9]+$/i.test(path)) {
          return reply.status(404).send({ msg: NOT_FOUND });
        }
        return sendPage(reply);
      });
    },
    { prefix: '/console' },
  );
}
