import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openPostgres, openSqlite, type Database } from './db/connection';
import { migrate } from './db/migrate';
import { seedDomains } from './db/seed';
import { DOMAINS } from './domains';
import { settingsProblem, type Settings } from './settings';
import { consoleTotpKey } from './domains/staff/totpKey';

/** Opens the configured database and brings it up to date; any failure ends the start with one line. */
async function openReadyDatabase(settings: Settings): Promise<Database> {
  const where = settings.databaseUrl ? 'PostgreSQL' : join(settings.dataDir, 'app.sqlite');
  let db: Database | undefined;
  try {
    db = settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(join(settings.dataDir, 'app.sqlite'));
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, { settings, now: Date.now() });
    return db;
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    console.error(`Cannot start: the database at ${db?.where ?? where} could not be opened or migrated: ${cause}`);
    await db?.close().catch(() => undefined);
    process.exit(1);
  }
}

/** Starts the server for `settings`; `extend` may add routes before it listens (the benchmarks' pages). */
export async function serve(given: Settings, extend?: (app: FastifyInstance) => Promise<void>): Promise<FastifyInstance> {
  let settings = given;
  const problem = settingsProblem(settings);
  if (problem) {
    console.error(`Cannot start: ${problem}`);
    process.exit(1);
  }
  const db = await openReadyDatabase(settings);
  const totpKey = await consoleTotpKey(db, settings, process.env);
  if (!totpKey.ok) {
    console.error(`Cannot start: ${totpKey.problem}`);
    await db.close();
    process.exit(1);
  }
  settings = { ...settings, console: { ...settings.console, totpKey: totpKey.key } };
  const app = await buildApp({
    db,
    settings,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Tokens and passwords never reach the log.
      redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
    },
  });
  if (extend) await extend(app);

  let stopping = false;
  async function stop(signal: string) {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    await app.close();
    await db.close();
    process.exit(0);
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as { port: number }).port;
  if (settings.sandbox) {
    const who = settings.sandboxOpen ? 'any machine (SANDBOX_OPEN=1)' : 'this machine only';
    console.warn(`Warning: sandbox stand-ins are on (SMS codes, payments, push, pictures); their endpoints answer ${who}.`);
  }
  const consoleLine = settings.console.dist ? `\n  Staff console at http://localhost:${port}/console/` : '';
  console.log(`\n  App and API ready at http://localhost:${port}/  (database: ${db.where})${consoleLine}\n`);
  return app;
}
