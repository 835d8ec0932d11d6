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
import type { Role } from 'contract';
import { insertStaff } from '../src/domains/staff/repository';
import { CSRF_HEADER, csrfOf, openSession, SESSION_COOKIE } from '../src/domains/staff/sessions';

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

/** A database of its own on the test cluster (PostgreSQL run only): its address, and the call that drops it. */
export async function clusterDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const url = CLUSTER_URL;
  if (!url) throw new Error('no test cluster in the SQLite run');
  // A database rather than a schema per test: PostgreSQL's catalogue is per database, so no test sees
  // another one's tables come and go.
  const name = `t_${randomBytes(8).toString('hex')}`;
  await onCluster(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => onCluster(url, `drop database ${name} with (force)`) };
}

/** An empty database of this run's engine: SQLite in memory, or a database of its own on the test cluster. */
export async function openTestDatabase(): Promise<Database> {
  if (!CLUSTER_URL) return openSqlite(':memory:');
  const { url, drop } = await clusterDatabase();
  const db = openPostgres(url, { max: 6 });
  return {
    ...db,
    async close() {
      await db.close();
      await drop();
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

let nextStaff = 1;

/**
 * A staff member of `role` created directly in the database, with a live console session: the cookie and CSRF
 * headers to send, for `staffPost` and `staffGet`.
 */
export async function staffWithSession(t: TestApp, role: Role, fields: { mustChangePassword?: boolean; name?: string } = {}) {
  const name = fields.name ?? `staff${nextStaff++}`;
  const id = await insertStaff(t.db, {
    name,
    password_hash: 'x',
    role,
    must_change_password: fields.mustChangePassword ? 1 : 0,
    totp_secret: null,
    totp_pending: null,
    created_at: t.clock.now,
  });
  if (id === 'taken') throw new Error(`staff ${name} is taken`);
  const token = await openSession(t.db, id, t.clock.now);
  return { id, name, token, csrf: csrfOf(token), headers: { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: csrfOf(token) } };
}

/** A console POST with a JSON body, as the console sends it. */
export function staffPost(t: TestApp, path: string, body: object, headers: Record<string, string> = {}, remoteAddress?: string) {
  return t.app.inject({ method: 'POST', url: `/console/api/${path}`, headers, payload: body as Record<string, unknown>, ...(remoteAddress ? { remoteAddress } : {}) });
}

export function staffGet(t: TestApp, path: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: `/console/api/${path}`, headers });
}
