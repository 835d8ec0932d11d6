import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openConfigured, sqliteFileIn, type Database } from './db/connection';
import { migrate } from './db/migrate';
import { holdsDemo, seedDomains } from './db/seed';
import { DOMAINS } from './domains';
import { settingsProblem, type Settings } from './settings';
import { stopOnSignals } from './ops/shutdown';
import { outsideServices, servicesLine, servicesProblems } from './providers/services';
import { consoleTotpKey } from './domains/staff/totpKey';

/** Opens the configured database and brings it up to date; any failure ends the start with one line. */
async function openReadyDatabase(settings: Settings): Promise<Database> {
  const where = settings.databaseUrl ? 'PostgreSQL' : sqliteFileIn(settings.dataDir);
  let db: Database | undefined;
  try {
    db = openConfigured(settings);
    await migrate(db, DOMAINS);
    // The demo's accounts have the passwords the README lists: they stay with the sandbox.
    const demo = settings.sandbox;
    if (!demo && (await holdsDemo(db))) {
      console.error(`Cannot start: the database at ${db.where} holds the demo's content; a start without the sandbox needs a database of its own`);
      await db.close();
      process.exit(1);
    }
    await seedDomains(db, DOMAINS, { settings, now: Date.now(), demo });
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
  const services = outsideServices(settings);
  const problems = [settingsProblem(settings) ?? [], servicesProblems(services)].flat();
  if (problems.length > 0) {
    for (const problem of problems) console.error(`Cannot start: ${problem}`);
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
  stopOnSignals(app, db, settings.operator.shutdownGraceMs);

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as { port: number }).port;
  if (settings.sandbox) {
    const who = settings.sandboxOpen ? 'any machine (SANDBOX_OPEN=1)' : 'this machine only';
    console.warn(`Warning: sandbox stand-ins are on (SMS codes, payments, push, pictures); their endpoints answer ${who}.`);
  }
  console.log(`\n  Outside services: ${servicesLine(services)}`);
  const consoleLine = settings.console.dist ? `\n  Staff console at http://localhost:${port}/console/` : '';
  console.log(`  App and API ready at http://localhost:${port}/  (database: ${db.where})${consoleLine}\n`);
  return app;
}
