import { afterEach, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { all, one, sql } from './helper';
import { openSqlite, type Database } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { seedDomains } from '../src/db/seed';
import { DOMAINS } from '../src/domains';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { testSettings } from '../src/settings';
import { verifyPassword } from '../src/auth/passwords';
import { HashPool } from '../src/auth/hashing';
import { prepared } from '../src/db/sql';

// A file made by the schema of before named migrations (version 4), with demo content and a row in every table.
const FIXTURE = fileURLToPath(new URL('./fixtures/schema-v4.sqlite', import.meta.url));
const SERVER_MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const context = { settings: testSettings(), now: Date.UTC(2026, 11, 23, 2, 0, 0), demo: true };

let dir = '';
let db: Database | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const tempFile = (name = 'app.sqlite') => {
  dir = mkdtempSync(join(tmpdir(), 'db-'));
  return join(dir, name);
};

const counts = async (d: Database) => {
  const tables = await all<{ name: string }>(d, sql`select name from sqlite_master where type = 'table' and name not like 'kysely_%'`);
  const out: Record<string, number> = {};
  for (const { name } of tables) out[name] = (await one<{ n: number }>(d, sql`select count(*) as n from ${sql.table(name)}`))!.n;
  return out;
};

describe('SQLite files', () => {
  it('open in WAL mode with foreign keys, and keep their data on reopening', async () => {
    const file = tempFile();
    db = openSqlite(file);
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, context);
    expect(await one(db, sql`pragma journal_mode`)).toEqual({ journal_mode: 'wal' });
    expect(await one(db, sql`pragma foreign_keys`)).toEqual({ foreign_keys: 1 });
    await sql`insert into action_cate (id, title) values (99, '新分类')`.execute(db.q);
    await db.close();
    db = openSqlite(file);
    expect(await migrate(db, DOMAINS)).toEqual([]);
    expect(await seedDomains(db, DOMAINS, context)).toEqual([]);
    expect(await one(db, sql`select title from action_cate where id = 99`)).toEqual({ title: '新分类' });
  });

  it('made by the earlier schema move forward without losing a row, and its members still log in', async () => {
    const file = tempFile();
    copyFileSync(FIXTURE, file);
    const legacy = openSqlite(file);
    const before = await counts(legacy);
    const newsPictures = await all(legacy, sql`select news_id as item_id, position, filepath, thumb from news_pictures order by news_id, position`);
    await legacy.close();

    db = openSqlite(file);
    const applied = await migrate(db, DOMAINS);
    expect(applied).toContain('0005_merchants');
    const seeded = await seedDomains(db, DOMAINS, context);
    // Domains that were there keep their rows; only new domains get demo rows.
    expect(seeded).toContain('merchants:merchants');
    const after = await counts(db);
    // The activities and the square's posts, new to such a file, come with demo likes and comments of
    // their own kinds (2 and 3).
    expect(after.activities).toBeGreaterThanOrEqual(40);
    expect(after.square_posts).toBeGreaterThanOrEqual(30);
    for (const table of ['likes', 'comments'] as const) {
      after[table]! -= (await one<{ n: number }>(db, sql`select count(*) as n from ${sql.table(table)} where type in (2, 3)`))!.n;
    }
    // The news pictures moved, each as it was, into the items' pictures (kind 1).
    const { settings: settingsBefore, points_ledger: pointsBefore, news_pictures: _moved, ...rest } = before;
    expect(newsPictures.length).toBeGreaterThan(0);
    expect(await all(db, sql`select item_id, position, filepath, thumb from item_pictures where type = 1 order by item_id, position`)).toEqual(newsPictures);
    expect(after.news_pictures).toBeUndefined();
    for (const [table, n] of Object.entries(rest)) expect([table, after[table]]).toEqual([table, n]);
    // The points ledger keeps its awards and gains the opening entries of the points the members held.
    expect(after.points_ledger).toBeGreaterThan(pointsBefore!);
    expect(await ledgerMismatches(db)).toEqual([]);
    // The comments of then are shown, as every post is.
    expect(await all(db, sql`select distinct state from comments`)).toEqual([{ state: 'shown' }]);
    // Settings gain the marks of the domains seeded; what was there stays.
    expect(after.settings).toBe(settingsBefore! + seeded.length);
    expect(await one(db, sql`select value from settings where key = 'note'`)).toEqual({ value: 'kept' });
    const member = await one<{ password_hash: string; balance_fen: number; merchant_id: number | null }>(
      db,
      sql`select password_hash, balance_fen, merchant_id from users where mobile = '13800000001'`,
    );
    expect(member).toMatchObject({ balance_fen: 38800, merchant_id: null });
    const pool = new HashPool({ workers: 1, queue: 0 });
    expect(await verifyPassword(pool, 'demo1234', member!.password_hash).finally(() => pool.close())).toBe(true);
    // The demo merchant account is given its hotel by the merchants' seed.
    expect(await one(db, sql`select m.kind from users u join merchants m on m.id = u.merchant_id where u.mobile = '13800000002'`)).toEqual({
      kind: 'hotel',
    });
  });

  it('that cannot be opened stop the server at start with one line and status 1', () => {
    dir = mkdtempSync(join(tmpdir(), 'db-'));
    // A directory where the database file should be.
    const blocked = join(dir, 'data');
    spawnSync('mkdir', ['-p', join(blocked, 'app.sqlite')]);
    const result = spawnSync(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: { ...process.env, DATA_DIR: blocked, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 25_000,
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(join(blocked, 'app.sqlite'));
    expect(lines[0]).toMatch(/^Cannot start: the database at .* could not be opened or migrated: /);
    // A process of its own, started from source while the other test files run.
  }, 30_000);
});

describe('reads reused while nothing is written', () => {
  const names = prepared<[number], { id: number; title: string }>((d, arg) => d.q.selectFrom('action_cate').select(['id', 'title']).where('id', '>', arg(0)).orderBy('id'), {
    reuse: true,
  });

  it('see what another process on the same file wrote, and forget what a rolled back transaction wrote', async () => {
    const file = tempFile();
    db = openSqlite(file);
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, context);
    const other = openSqlite(file);
    try {
      const before = await names(db, 0);
      expect(await names(db, 0)).toBe(before);
      await sql`update action_cate set title = '另一个进程' where id = 1`.execute(other.q);
      expect((await names(db, 0)).find((c) => c.id === 1)?.title).toBe('另一个进程');

      const undone = db.transaction(async (tx) => {
        await sql`update action_cate set title = '撤销' where id = 1`.execute(tx.q);
        expect((await names(tx, 0)).find((c) => c.id === 1)?.title).toBe('撤销');
        throw new Error('undo');
      });
      await expect(undone).rejects.toThrow('undo');
      expect((await names(db, 0)).find((c) => c.id === 1)?.title).toBe('另一个进程');
    } finally {
      await other.close();
    }
  });
});

