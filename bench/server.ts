// The real server plus the bare comparison pages under /bench/, which the production server never serves.
import { readFileSync } from 'node:fs';
import { serve } from '../server/src/serve';
import { loadSettings } from '../server/src/settings';

const page = (name: string) => readFileSync(new URL(`./pages/${name}`, import.meta.url), 'utf8');
const PAGES: Record<string, string> = { 'tabs.html': page('tabs.html'), 'feed.html': page('feed.html') };

await serve(loadSettings(), async (app) => {
  app.get<{ Params: { name: string } }>('/bench/:name', async (request, reply) => {
    const html = PAGES[request.params.name];
    if (!html) return reply.status(404).send({ msg: 'no such page' });
    return reply.type('text/html; charset=utf-8').send(html);
  });
});
