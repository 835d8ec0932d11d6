import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { sql, type RawBuilder } from 'kysely';
import { buildApp, type BuildOptions } from '../src/app';
import type { AppContext } from '../src/context';
import { openPostgres, openSqlite, type Database, type Db } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { seedDomains } from '../src/db/seed';
import { DOMAINS } from '../src/domains';
import { testSettings, type Settings } from '../src/settings';
import { issueToken } from '../src/auth/tokens';
import { insertUser } from '../src/domains/accounts/repository';

/** The test cluster's address in the PostgreSQL run (see support/postgresSetup.ts); none in the SQLite run. */
const CLUSTER_URL = inject('testDatabaseUrl');

/** Which engine this run tests: PostgreSQL when the run was given a cluster, else SQLite. */
export const ENGINE = CLUSTER_URL ? 'postgres' : 'sqlite';

/** Runs one statement on the test cluster's own database (creating and dropping the tests' databases). */
async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** An empty database of this run's engine: SQLite in memory, or a database of its own on the test cluster. */
export async function openTestDatabase(): Promise<Database> {
  const url = CLUSTER_URL;
  if (!url) return openSqlite(':memory:');
  // A database rather than a schema per test: PostgreSQL's catalogue is per database, so no test sees
  // another one's tables come and go.
  const name = `t_${randomBytes(8).toString('hex')}`;
  await onCluster(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const db = openPostgres(own.toString(), { max: 6 });
  return {
    ...db,
    async close() {
      await db.close();
      await onCluster(url, `drop database ${name} with (force)`);
    },
  };
}

/**
 * A migrated database with what the app needs and the demo's content; `demo: false` leaves the demo out (a
 * production database), `seeded: false` both.
 */
export async function testDatabase(options: { seeded?: boolean; demo?: boolean; now?: number; settings?: Settings } = {}): Promise<Database> {
  const db = await openTestDatabase();
  await migrate(db, DOMAINS);
  if (options.seeded !== false) {
    await seedDomains(db, DOMAINS, { settings: options.settings ?? testSettings(), now: options.now ?? Date.now(), demo: options.demo !== false });
  }
  return db;
}

export interface TestApp {
  app: FastifyInstance;
  /** What the app was built from: its hashing pool, hooks, jobs, the payment providers and stand-ins. */
  context: AppContext;
  db: Database;
  /** The clock the app reads; tests move it. */
  clock: { now: number };
  /** Every wait the app asked for, in ms; waiting moves the clock instead of taking time. */
  slept: number[];
}

export const TEST_NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

/**
 * A fresh app on a fresh database with the demo content; closing the app closes the database. Its jobs do not
 * run by themselves: a test runs one with `t.context.jobs.runOnce(name)` after moving the clock.
 */
export async function makeApp(
  options: { settings?: Partial<Settings>; seeded?: boolean; demo?: boolean; now?: number; db?: Database } & Pick<BuildOptions, 'sandbox' | 'logger' | 'onRoute' | 'domains' | 'startJobs'> = {},
): Promise<TestApp> {
  const settings = testSettings(options.settings);
  const clock = { now: options.now ?? TEST_NOW };
  const slept: number[] = [];
  const sleep = async (ms: number) => {
    slept.push(ms);
    clock.now += ms;
  };
  const db = options.db ?? (await testDatabase({ seeded: options.seeded, demo: options.demo, now: clock.now, settings }));
  const app = await buildApp({
    db,
    settings,
    clock: () => clock.now,
    sleep,
    sandbox: options.sandbox,
    logger: options.logger,
    onRoute: options.onRoute,
    domains: options.domains,
    startJobs: options.startJobs ?? false,
  });
  // A database handed in belongs to the caller, who closes it.
  if (!options.db) app.addHook('onClose', () => db.close());
  return { app, context: app.appContext, db, clock, slept };
}

/** One row of a query written as SQL, for checks on what was stored (placeholders as `${value}`). */
export async function one<T>(t: { db: Db } | Db, query: RawBuilder<T>): Promise<T | undefined> {
  const db = 'q' in t ? t : t.db;
  return (await query.execute(db.q)).rows[0];
}

export async function all<T>(t: { db: Db } | Db, query: RawBuilder<T>): Promise<T[]> {
  const db = 'q' in t ? t : t.db;
  return (await query.execute(db.q)).rows;
}

export { sql };

let nextMobile = 13900000000;

/** A member created directly in the database, with a valid token. */
export async function memberWithToken(t: TestApp, fields: { mobile?: string; nickname?: string; level_type?: number } = {}) {
  const mobile = fields.mobile ?? String(nextMobile++);
  const alias = `alias_${mobile}_${randomBytes(4).toString('hex')}`;
  const id = await insertUser(t.db, {
    mobile,
    password_hash: 'x',
    nickname: fields.nickname ?? `会员${mobile.slice(-4)}`,
    level_type: fields.level_type ?? 1,
    push_alias: alias,
    created_at: t.clock.now,
  });
  if (id === 'taken') throw new Error(`mobile ${mobile} is taken`);
  const token = await issueToken(t.db, id, t.clock.now, 7200);
  return { id, mobile, alias, token, headers: { token } };
}

/** A form POST as the app sends it. */
export function post(t: TestApp, url: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  return t.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload });
}
