// Throughput of the API against bare routes of the same server, and latency under a flood of bad logins.
// Run by `npm run bench` (or `BENCH=throughput npm run bench`; BENCH_NEWS=0, BENCH_FLOOD=0 and BENCH_PG=0 leave
// those parts out);
// never part of the test run.
import autocannon, { type Result } from 'autocannon';
import { randomInt } from 'node:crypto';
import { startServer, type RunningServer } from '../e2e/support/server';
import { withPostgres } from './postgres';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 50;
export const NEWS = '/api/v1/news/read?page=1&limit=20&type=';

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const k = (n: number) => `${(n / 1000).toFixed(1)}k`;

interface Row {
  label: string;
  news: number;
  bare: number;
  ratio: number;
}

/**
 * Requests per second of a route and of the bare route, taken in turns (ROUNDS of SECONDS each, after a short
 * warm-up), so that a change in the machine's load between them does not pass for a difference: the medians
 * of both and the median of the rounds' ratios.
 */
async function compare(label: string, route: string, bareRoute: string, headers: Record<string, string>): Promise<Row> {
  await load(route, headers, 1);
  await load(bareRoute, headers, 1);
  const news: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    news.push((await load(route, headers, SECONDS)).requests.average);
    bare.push((await load(bareRoute, headers, SECONDS)).requests.average);
  }
  return { label, news: median(news), bare: median(bare), ratio: median(news.map((n, i) => n / bare[i]!)) };
}

/** news/read (20 rows) and the bare route with its exact body, plain and compressed; as a guest and as a member. */
async function newsAgainstBare(server: RunningServer): Promise<Row[]> {
  const sample = await fetch(`${server.url}${NEWS}`);
  const bytes = (await sample.arrayBuffer()).byteLength;
  const member = await memberToken(server);
  const rows: Row[] = [];
  for (const [label, encoding] of [
    [`plain (${(bytes / 1024).toFixed(1)} KB)`, undefined],
    ['gzip', 'gzip'],
    ['brotli', 'br'],
  ] as const) {
    const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
    rows.push(await compare(label, `${server.url}${NEWS}`, `${server.url}/bench/bare-news`, headers));
  }
  rows.push(await compare('plain, as a member', `${server.url}${NEWS}`, `${server.url}/bench/bare-news`, { token: member }));
  return rows;
}

/** A login token of the demo member, as the app sends it with news/read. */
async function memberToken(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000001&password=demo1234',
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

function printRows(title: string, rows: Row[]) {
  console.log(title);
  for (const row of rows) {
    console.log(`  ${row.label.padEnd(22)} news/read ${k(row.news).padStart(6)}/s   bare ${k(row.bare).padStart(6)}/s   ratio ${row.ratio.toFixed(2)}`);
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
  // A request that got no answer in autocannon's 10 s is not in the latencies: say how many there were.
  const p99 = (r: Result) => {
    const unanswered = r.timeouts + r.errors;
    // More than 1 % without an answer: the 99th percentile is past the 10 s time-out.
    const value = unanswered > r.requests.sent / 100 ? '> 10 s' : `${r.latency.p99} ms`;
    return `${value.padStart(8)}${unanswered > 0 ? ` (${unanswered} of ${r.requests.sent} unanswered)` : ''}`;
  };
  for (const [i, path] of ['GET /', 'GET news/read'].entries()) {
    console.log(`  ${path.padEnd(14)} ${p99(busy[i]!)}   (without the flood ${p99(quiet[i]!)})`);
  }
  const codes = Object.entries(logins.statusCodeStats ?? {})
    .map(([code, { count }]) => `${count} × ${code}`)
    .join(', ');
  console.log(`  logins answered: ${codes} in 12 s`);
}

/** `entry`: the benchmark server to start under `root` (another checkout's, to compare). */
export async function throughput(root: string, entry = 'bench/server.ts'): Promise<void> {
  const env = { TRUSTED_PROXIES: '127.0.0.1', LOG_LEVEL: 'warn' };
  const args = ['--import', 'tsx', entry];
  const sqlite = await startServer(root, env, args);
  try {
    if (process.env.BENCH_NEWS !== '0') {
      printRows(
        `news/read (20 rows) against a bare route sending the same body, ${CONNECTIONS} connections, medians of ${ROUNDS} rounds (goal: ratio at least 0.5), SQLite:`,
        await newsAgainstBare(sqlite),
      );
    }
    if (process.env.BENCH_FLOOD !== '0') await loginFlood(sqlite);
  } finally {
    await sqlite.stop();
  }
  if (process.env.BENCH_PG === '0') return;
  await withPostgres('its throughput is not measured this time', async (url) => {
    const server = await startServer(root, { ...env, DATABASE_URL: url }, args);
    try {
      printRows(`The same on PostgreSQL:`, await newsAgainstBare(server));
    } finally {
      await server.stop();
    }
  });
}
