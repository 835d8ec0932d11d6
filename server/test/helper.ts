import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { seed } from '../src/db/seed';
import { testSettings, type Settings } from '../src/settings';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** The clock the app reads; tests move it. */
  clock: { now: number };
}

/** A fresh app on an in-memory database with the demo content. */
export async function makeApp(options: { settings?: Partial<Settings>; seeded?: boolean; now?: number } = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  if (options.seeded !== false) seed(db);
  const clock = { now: options.now ?? Date.UTC(2026, 11, 23, 2, 0, 0) };
  const app = await buildApp({ db, settings: testSettings(options.settings), clock: () => clock.now });
  return { app, db, clock };
}
