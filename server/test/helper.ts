import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { seed } from '../src/db/seed';
import { testSettings, type Settings } from '../src/settings';
import { issueToken } from '../src/auth/tokens';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** The clock the app reads; tests move it. */
  clock: { now: number };
}

/** A fresh app on an in-memory database with the demo content. */
export async function makeApp(options: { settings?: Partial<Settings>; seeded?: boolean; now?: number } = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  const settings = testSettings(options.settings);
  const clock = { now: options.now ?? Date.UTC(2026, 11, 23, 2, 0, 0) };
  if (options.seeded !== false) await seed(db, settings, clock.now);
  const app = await buildApp({ db, settings, clock: () => clock.now });
  return { app, db, clock };
}

let nextMobile = 13900000000;

/** A member created directly in the database, with a valid token. */
export function memberWithToken(t: TestApp, fields: { mobile?: string; nickname?: string; level_type?: number } = {}) {
  const mobile = fields.mobile ?? String(nextMobile++);
  const { lastInsertRowid } = t.db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, level_type, push_alias, created_at)
       VALUES (?, 'x', ?, ?, ?, ?)`,
    )
    .run(mobile, fields.nickname ?? `会员${mobile.slice(-4)}`, fields.level_type ?? 1, `alias_${mobile}`, t.clock.now);
  const id = Number(lastInsertRowid);
  const token = issueToken(t.db, id, t.clock.now, 7200);
  return { id, mobile, token, headers: { token } };
}
