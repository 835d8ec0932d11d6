// The real server plus the bare comparison pages under /bench/, which the production server never serves.
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { serve } from '../server/src/serve';
import { loadSettings } from '../server/src/settings';

await serve(loadSettings(), async (app) => {
  await app.register(fastifyStatic, { root: fileURLToPath(new URL('./pages', import.meta.url)), prefix: '/bench/', decorateReply: false });
});
