// `npm run backup` while the server takes payments, and `npm run restore` of the copy into an empty directory.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { CALLERS, expectWhole, payingMembers, payLoad, waitFor } from './support/payLoad';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { openSqlite, type Database } from '../src/db/connection';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

let dir = '';
let server: ServerProcess | undefined;
const opened: Database[] = [];
afterEach(async () => {
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

function open(file: string): Database {
  const db = openSqlite(file);
  opened.push(db);
  return db;
}

/** The backup command as `npm run backup` / `npm run restore` runs it. */
function command(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', ...args], { cwd: REPO_ROOT, env: { ...process.env, INIT_CWD: REPO_ROOT, ...env } });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out })));
}

it('backs the database and the pictures up while the server takes payments; the copy restores into an empty directory only', async () => {
  dir = mkdtempSync(join(tmpdir(), 'backup-'));
  const data = join(dir, 'data');
  server = await startServerProcess({ DATA_DIR: data });
  mkdirSync(join(data, 'store', 'uploads'), { recursive: true });
  writeFileSync(join(data, 'store', 'uploads', 'photo.jpg'), 'picture bytes');
  const payers = await payingMembers(open(join(data, 'app.sqlite')));
  let stop = false;
  const load = payLoad(server.url, payers, () => stop);
  await waitFor(() => load.paid() >= 50);

  const file = join(dir, 'backups', 'copy.sqlite');
  const before = load.paid();
  const backedUp = await command(['backup', file], { DATA_DIR: data });
  const after = load.paid();
  stop = true;
  await load.done;
  expect(backedUp).toMatchObject({ code: 0, out: expect.stringContaining('and 1 pictures') });
  // The server kept taking payments while the copy was made.
  expect(after).toBeGreaterThan(before);
  expect(await command(['backup', file], { DATA_DIR: data })).toMatchObject({ code: 1, out: expect.stringContaining('a backup never overwrites') });

  const restoredDir = join(dir, 'restored');
  expect(await command(['restore', file], { DATA_DIR: restoredDir })).toMatchObject({ code: 0 });
  const copied = await expectWhole(open(join(restoredDir, 'app.sqlite')), payers.ids);
  // One moment during the backup: all that was paid before it began, nothing paid after it ended (but the calls
  // in flight then).
  expect(copied).toBeGreaterThanOrEqual(before);
  expect(copied).toBeLessThanOrEqual(after + CALLERS);
  expect(readFileSync(join(restoredDir, 'store', 'uploads', 'photo.jpg'), 'utf8')).toBe('picture bytes');

  const again = await command(['restore', file], { DATA_DIR: restoredDir });
  expect(again).toMatchObject({ code: 1, out: expect.stringContaining('is not empty: a restore never overwrites') });
}, 30_000);
