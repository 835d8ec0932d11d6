// The real server plus the bare comparison pages under /bench/, which the production server never serves.
import { readFileSync } from 'node:fs';
import { serve } from '../server/src/serve';
import { loadSettings } from '../server/src/settings';

const page = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8');
const PAGES: Record<string, string> = { 'feed.html': page('feed.html') };

await serve(loadSettings(), async (app) => {
  // The news list's exact answer (as a guest), sent as a constant: what serving that body costs by itself.
  let bareNews: string | undefined;
  app.get('/bench/bare-news', async (_request, reply) => {
    bareNews ??= (await app.inject('/api/v1/news/read?page=1&limit=20&type=')).body;
    return reply.type('application/json; charset=utf-8').send(bareNews);
  });
  app.get<{ Params: { name: string } }>('/bench/:name', async (request, reply) => {
    const html = PAGES[request.params.name];
    if (!html) return reply.status(404).send({ msg: 'no such page' });
    // The bare pages run their script inline.
    reply.header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'; img-src 'self' data:");
    return reply.type('text/html; charset=utf-8').send(html);
  });
});
