import { join } from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { isEmpty, seed } from './db/seed';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDatabase(join(settings.dataDir, 'app.sqlite'));
if (isEmpty(db)) await seed(db, settings, Date.now());

const app = await buildApp({
  db,
  settings,
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    // Tokens and passwords never reach the log.
    redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
  },
});

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  await app.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const port = (app.server.address() as { port: number }).port;
console.log(`\n  App and API ready at http://localhost:${port}/  (data: ${settings.dataDir})\n`);
