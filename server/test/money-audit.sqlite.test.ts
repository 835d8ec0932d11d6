// `npm run audit` against a database file, as an operator runs it on the configured DATA_DIR: the function, and
// the command as the build bundles it (dist/audit.js, which needs no development package).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
// @ts-expect-error: the build script is plain JavaScript
import { options } from '../build.mjs';
import type { RawBuilder } from 'kysely';
import { all, sql } from './helper';
import { openSqlite, sqliteFileIn } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { seedDomains } from '../src/db/seed';
import { DOMAINS } from '../src/domains';
import { testSettings } from '../src/settings';
import { auditOnce } from '../src/moneyAudit';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'audit-'));
  const db = openSqlite(sqliteFileIn(dataDir));
  await migrate(db, DOMAINS);
  await seedDomains(db, DOMAINS, { settings: testSettings(), now: Date.now(), demo: true });
  await db.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function audit(dir = dataDir) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await auditOnce({ databaseUrl: '', dataDir: dir }, { log: (l) => out.push(l), error: (l) => err.push(l) });
  return { code, out, err };
}

/** One statement on the file, as someone with a database shell would type it. */
async function onFile<T>(statement: RawBuilder<T>): Promise<T[]> {
  const db = openSqlite(sqliteFileIn(dataDir));
  return all(db, statement).finally(() => db.close());
}

describe('npm run audit', () => {
  it('exits 0 with one line when every figure equals its ledger, and 1 naming each member whose figures differ', async () => {
    expect(await audit()).toEqual({
      code: 0,
      out: [expect.stringMatching(/^Money audit: \d+ members, every balance and points figure equals its ledger \(database: .*app\.sqlite\)$/)],
      err: [],
    });

    await onFile(sql`UPDATE users SET balance_fen = balance_fen + 100, integral = integral + 1 WHERE mobile = '13800000001'`);
    const [member] = await onFile(sql<{ id: number }>`SELECT id FROM users WHERE mobile = '13800000001'`);
    const id = member!.id;
    const found = await audit();
    expect(found.code).toBe(1);
    expect(found.out).toEqual([]);
    expect(found.err).toEqual([
      `member ${id}: balance 389.00 yuan, its ledger 388.00 yuan; points 2681, their ledger 2680`,
      expect.stringMatching(/^Money audit: 1 of \d+ members differ from their ledger/),
    ]);

    // The command as built, in a folder of its own beside the build's (the packages it loads are found from there).
    mkdirSync(DIST, { recursive: true });
    const bundle = mkdtempSync(join(DIST, 'audit-test-'));
    try {
      await build({ ...options, outdir: bundle, logLevel: 'silent' });
      const typed = spawnSync(process.execPath, [join(bundle, 'audit.js')], { cwd: REPO, env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: REPO }, encoding: 'utf8', timeout: 25_000 });
      expect(typed.status).toBe(1);
      expect(typed.stderr).toContain(`member ${id}: balance 389.00 yuan`);
    } finally {
      rmSync(bundle, { recursive: true, force: true });
    }
  }, 30_000);

  it('exits 2 without creating a database where there is none', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'audit-none-'));
    try {
      const { code, err } = await audit(empty);
      expect(code).toBe(2);
      expect(err).toEqual([`Money audit: no database at ${sqliteFileIn(empty)} (set DATA_DIR or DATABASE_URL)`]);
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
