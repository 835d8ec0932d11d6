// Throughput of the API against bare routes of the same server, and latency under a flood of bad logins.
// Run by `npm run bench` (or `BENCH=throughput npm run bench`); never part of the test run.
import autocannon, { type Result } from 'autocannon';
import { randomInt } from 'node:crypto';
import pg from 'pg';
import { startServer, type RunningServer } from '../e2e/support/server';
import { findPostgresBin, startCluster } from '../server/test/support/postgres';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
export const NEWS = '/api/v1/news/read?page=1&limit=20&type=';

async function load(url: string, headers: Record<string, string> = {}, seconds = SECONDS): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
}

/** A short run first, so that statements are prepared and code is optimised before it counts. */
async function measure(url: string, headers: Record<string, string> = {}): Promise<Result> {
  await load(url, headers, 1);
  const result = await load(url, headers);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result;
}

const rps = (r: Result) => r.requests.average;
const k = (n: number) => `${(n / 1000).toFixed(1)}k`;

interface Row {
  label: string;
  news: number;
  bare: number;
}

/** news/read (20 rows, as a guest) and the bare route with its exact body, plain and compressed. */
async function newsAgainstBare(server: RunningServer): Promise<Row[]> {
  const sample = await fetch(`${server.url}${NEWS}`);
  const bytes = (await sample.arrayBuffer()).byteLength;
  const rows: Row[] = [];
  for (const [label, encoding] of [
    [`no compression (${(bytes / 1024).toFixed(1)} KB)`, undefined],
    ['gzip', 'gzip'],
    ['brotli', 'br'],
  ] as const) {
    const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
    const news = rps(await measure(`${server.url}${NEWS}`, headers));
    const bare = rps(await measure(`${server.url}/bench/bare-news`, headers));
    rows.push({ label, news, bare });
  }
  return rows;
}

function printRows(title: string, rows: Row[]) {
  console.log(title);
  for (const row of rows) {
    console.log(`  ${row.label.padEnd(28)} news/read ${k(row.news).padStart(6)}/s   bare ${k(row.bare).padStart(6)}/s   ratio ${(row.news / row.bare).toFixed(2)}`);
  }
}

/** GET / and news/read, a few requests a second, while 32 connections send logins for unknown numbers. */
async function loginFlood(server: RunningServer) {
  const probe = (path: string) =>
    autocannon({ url: `${server.url}${path}`, connections: 2, overallRate: 40, duration: 10, headers: { 'accept-encoding': 'br' } });
  const quiet = await Promise.all([probe('/'), probe(NEWS)]);
  const flood = autocannon({
    url: `${server.url}/api/v1/user/login`,
    connections: 32,
    duration: 12,
    requests: [
      {
        method: 'POST',
        // Each login from another address (the bench server trusts this machine as a proxy) for another number,
        // so that neither the limits per client nor per number refuse it before its hash.
        setupRequest: (request) => ({
          ...request,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`,
          },
          body: `mobile=139${String(randomInt(1e8)).padStart(8, '0')}&password=guess123`,
        }),
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = await Promise.all([probe('/'), probe(NEWS)]);
  const logins = await flood;
  console.log('Latency with 32 concurrent bad logins (scrypt N=2^17), 40 requests/s each, p99 (goal: under 50 ms):');
  for (const [i, path] of ['GET /', 'GET news/read'].entries()) {
    console.log(`  ${path.padEnd(14)} ${String(busy[i]!.latency.p99).padStart(5)} ms   (without the flood ${quiet[i]!.latency.p99} ms)`);
  }
  const codes = Object.entries(logins.statusCodeStats ?? {})
    .map(([code, { count }]) => `${count} × ${code}`)
    .join(', ');
  console.log(`  logins answered: ${codes} in 12 s`);
}

async function withPostgres<T>(work: (url: string) => Promise<T>): Promise<T | null> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('PostgreSQL not found: its throughput is not measured this time.');
    return null;
  }
  const cluster = await startCluster(bin);
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('create database bench');
    await client.end();
    return await work(cluster.url.replace(/\/postgres$/, '/bench'));
  } finally {
    cluster.stop();
  }
}

export async function throughput(root: string): Promise<void> {
  const env = { TRUSTED_PROXIES: '127.0.0.1', LOG_LEVEL: 'warn' };
  const args = ['--import', 'tsx', 'bench/server.ts'];
  const sqlite = await startServer(root, env, args);
  try {
    printRows(`news/read (20 rows) against a bare route with the same body, ${CONNECTIONS} connections, SQLite:`, await newsAgainstBare(sqlite));
    await loginFlood(sqlite);
  } finally {
    await sqlite.stop();
  }
  await withPostgres(async (url) => {
    const server = await startServer(root, { ...env, DATABASE_URL: url }, args);
    try {
      printRows(`The same on PostgreSQL:`, await newsAgainstBare(server));
    } finally {
      await server.stop();
    }
  });
}
