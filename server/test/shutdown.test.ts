// The real server in a process of its own, stopped by SIGTERM under a load of payments: the payments under way are
// answered, the process exits 0, and every payment is whole (paid and drawn) or absent.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { clusterDatabase, ENGINE } from './helper';
import { expectWhole, payingMembers, payLoad, waitFor } from './support/payLoad';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { openPostgres, openSqlite, type Database } from '../src/db/connection';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A server process on a fresh database of this run's engine, and a connection of the test's own to it. */
async function serverWithDatabase(env: Record<string, string> = {}): Promise<{ server: ServerProcess; db: Database }> {
  let where: Record<string, string>;
  let openDb: () => Database;
  if (ENGINE === 'postgres') {
    const { url, drop } = await clusterDatabase();
    cleanups.push(drop);
    where = { DATABASE_URL: url };
    openDb = () => openPostgres(url, { max: 2 });
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'stop-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    where = { DATA_DIR: dir };
    openDb = () => openSqlite(join(dir, 'app.sqlite'));
  }
  const server = await startServerProcess({ ...where, LOG_LEVEL: 'info', ...env });
  cleanups.push(async () => {
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGKILL');
    await server.exited;
  });
  const db = openDb();
  cleanups.push(() => db.close());
  return { server, db };
}

it('a server process stopped by SIGTERM finishes the payments under way, closes the database and exits 0', async () => {
  const { server, db } = await serverWithDatabase();
  const payers = await payingMembers(db);
  const load = payLoad(server.url, payers, () => false);
  await waitFor(() => load.paid() >= 100);
  server.child.kill('SIGTERM');
  await load.done;
  expect(await server.exited).toBe(0);

  const lines = server
    .output()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { msg: string; route?: string; status?: number });
  const stopping = lines.findIndex((l) => l.msg.startsWith('stopping'));
  expect(stopping).toBeGreaterThan(0);
  expect(lines.at(-1)!.msg).toBe('stopped');
  if (ENGINE === 'postgres') {
    // Payments answered after the stop began were under way when it did. (On SQLite a payment's statements run
    // one after another within one turn of the event loop, so a signal never finds one between them.)
    const answered = lines.slice(stopping).filter((l) => l.route === '/api/v2/pay/confirmorder' && l.status === 200);
    expect(answered.length).toBeGreaterThan(0);
  }
  // Every payment answered as paid is in the database, whole; nothing else is.
  expect(await expectWhole(db, payers.ids)).toBe(load.paid());
}, 30_000);

it('cuts a request that outlasts SHUTDOWN_GRACE_SECONDS and still stops cleanly', async () => {
  const { server } = await serverWithDatabase({ SHUTDOWN_GRACE_SECONDS: '1' });
  // A client that sends half a body and then nothing: its request never ends by itself.
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('POST /api/v1/user/login HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nmobile=1');
  const cut = new Promise((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => setTimeout(resolve, 100));
  const signalled = Date.now();
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
  await cut;
  const waited = Date.now() - signalled;
  expect(waited).toBeGreaterThanOrEqual(1000);
  expect(waited).toBeLessThan(5000);
  expect(server.output()).toContain('requests still running after the grace time');
}, 30_000);
