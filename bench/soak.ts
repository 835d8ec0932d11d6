// The soak: SOAK_MINUTES (10) of mixed traffic against two server processes on one throw-away PostgreSQL cluster,
// behind a small balancer of our own; halfway through one process is killed with SIGKILL and started again.
// Printed: requests per second, p50 and p99 per kind, failures (only the killed process's requests in flight may
// fail), rooms oversold, acknowledged payments lost, and the money audit afterwards.
// Run with `BENCH=soak npm run bench`; never part of the tests. SOAK_CALLERS (48) sets the concurrency.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../server/test/support/postgres';
import { withPostgres } from './postgres';
import { BUILT_SERVER, startServerProcess, type ServerProcess } from '../server/test/support/serverProcess';
import { openPostgres, type Database } from '../server/src/db/connection';
import { insertUser } from '../server/src/domains/accounts/repository';
import { insertStaff } from '../server/src/domains/staff/repository';
import { openSession, SESSION_COOKIE } from '../server/src/domains/staff/sessions';
import { issueToken } from '../server/src/auth/tokens';
import { hashPassword } from '../server/src/auth/passwords';
import { HashPool } from '../server/src/auth/hashing';
import { auditLedgers, moveBalance } from '../server/src/domains/payments/ledger';
import { OPENING, PAID } from '../server/src/domains/payments/tables';
import { chinaDay } from '../server/src/chinaTime';
import { dayNumber, dayText } from '../server/src/domains/booking/stays';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const CALLERS = Number(process.env.SOAK_CALLERS ?? 48);
const MEMBERS = 400;
const PASSWORD = 'soak-pass-1234';
const SOAK_ROOMS = 3;
const DAYS_AHEAD = 12;
const TIMEOUT_MS = 15_000;
// Logins at once: each costs a hash of 2^17 on a worker thread, and a full queue would refuse more (429).
const LOGINS_AT_ONCE = 2;

// ---------- the two processes and the balancer in front of them ----------

interface Backend {
  name: string;
  port: number;
  url: string;
  process: ServerProcess | null;
  /** Whether the balancer sends it requests: its /readyz answered 200 and no connection to it failed since. */
  up: boolean;
  killedAt: number | null;
  /** When the balancer first took it out after the kill (a failed connection or readiness check). */
  takenOutAt: number | null;
}

function takeOut(backend: Backend): void {
  backend.up = false;
  if (backend.killedAt !== null && backend.takenOutAt === null) backend.takenOutAt = performance.now();
}

/** A request's fate as the balancer saw it. */
type Outcome = 'in-flight-at-kill' | 'failed';

class Failure extends Error {
  constructor(readonly why: string) {
    super(why);
  }
}

const backends: Backend[] = [];
let turn = 0;
/** HTTP requests sent, retries after a refused connection included. */
let sent = 0;

function pick(): Backend {
  const up = backends.filter((b) => b.up);
  if (up.length === 0) throw new Failure('no process is up');
  return up[turn++ % up.length]!;
}

const refused = (error: unknown) => (error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED';

/**
 * Sends one request through the balancer. A failed connection takes the process out until its /readyz answers
 * again; a refused one never reached a process, so the request goes to another, as balancers do. Any other
 * failure is the request's own.
 */
async function send(path: string, init: RequestInit = {}): Promise<{ res: Response; backend: Backend; started: number }> {
  for (let attempt = 0; ; attempt++) {
    const backend = pick();
    try {
      return await sendTo(backend, path, init);
    } catch (error) {
      if (!(error as { refused?: boolean }).refused || attempt >= 3) throw error;
    }
  }
}

/** One request to one process; a failed connection takes it out of the balancer. */
async function sendTo(backend: Backend, path: string, init: RequestInit = {}): Promise<{ res: Response; backend: Backend; started: number }> {
  const started = performance.now();
  sent += 1;
  try {
    const res = await fetch(`${backend.url}${path}`, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return { res, backend, started };
  } catch (error) {
    takeOut(backend);
    const why = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    throw Object.assign(new Failure(`${why} from ${backend.name}`), { backend, started, connection: true, refused: refused(error) });
  }
}

async function watchReadiness(stop: () => boolean): Promise<void> {
  while (!stop()) {
    await Promise.all(
      backends.map(async (b) => {
        if (!b.process) return;
        const ready = await fetch(`${b.url}/readyz`, { signal: AbortSignal.timeout(1000) }).then((r) => r.ok, () => false);
        if (ready) b.up = true;
        else takeOut(b);
      }),
    );
    await new Promise((r) => setTimeout(r, 250));
  }
}

// ---------- the traffic ----------

interface Caller {
  member: number;
  token: string;
  mobile: string;
}

interface World {
  db: Database;
  callers: Caller[];
  news: number[];
  merchant: number;
  hotel: number;
  roomType: number;
  /** A console session's cookie: staff read the lists while members use the app. */
  staffCookie: string;
  /** Order numbers answered as paid (from the balance, or by an acknowledged notification). */
  acknowledged: Set<string>;
  /** When the traffic began: the nights booked move on each minute, so that some are always near full. */
  began: number;
}

const form = (fields: Record<string, string | number>, token?: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});

interface Answer {
  status: number;
  body: { code?: number; msg?: string; data?: unknown; id?: number };
}

/** One request; its answer must be one of `statuses`, else it is a failure. */
async function call(path: string, init: RequestInit, statuses = [200]): Promise<Answer> {
  const { res, backend, started } = await send(path, init);
  let body: Answer['body'];
  try {
    body = (await res.json()) as Answer['body'];
  } catch (error) {
    throw Object.assign(new Failure(`unreadable answer ${res.status}`), { backend, started, cause: error });
  }
  if (!statuses.includes(res.status)) throw Object.assign(new Failure(`${res.status} ${body.msg ?? ''} from ${backend.name}`), { backend, started });
  return { status: res.status, body };
}

/** What staff look at most: the day's figures, the queues, the lists a phone call starts from. */
const CONSOLE_READS = [
  'overview/today',
  'overview/charts',
  'orders/list?page=1&limit=20',
  'members/list?page=1&limit=20&keyword=压测',
  'log/list?page=1&limit=20',
  'merchants/list?page=1&limit=20',
  'square/reports?page=1&limit=20',
  'square/posts?page=1&limit=20',
];

const pickOne = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]!;

/**
 * The kinds of traffic, by weight.
 */
const KINDS: { name: string; weight: number; atOnce?: number; run(world: World, caller: Caller): Promise<void> }[] = [
  {
    name: 'feed read',
    weight: 40,
    async run(_w, c) {
      await call('/api/v1/news/read?page=1&limit=20&type=', Math.random() < 0.5 ? {} : { headers: { token: c.token } });
    },
  },
  {
    name: 'login',
    weight: 2,
    atOnce: LOGINS_AT_ONCE,
    async run(_w, c) {
      const { body } = await call('/api/v1/user/login', form({ mobile: c.mobile, password: PASSWORD }));
      if (!(body.data as { token?: string } | undefined)?.token) throw new Failure(`login without a token: ${body.msg}`);
    },
  },
  {
    name: 'like',
    weight: 15,
    async run(w, c) {
      await call('/api/v1/like/okorno', form({ type: 1, article: pickOne(w.news) }, c.token));
    },
  },
  {
    name: 'comment',
    weight: 8,
    async run(w, c) {
      await call('/api/v1/comment/create', form({ type: 1, article: pickOne(w.news), content: `压测评论 ${randomBytes(3).toString('hex')}` }, c.token));
    },
  },
  {
    name: 'payment',
    weight: 15,
    async run(w, c) {
      if (Math.random() < 0.7) {
        const { body } = await call('/api/v2/pay/confirmorder', form({ total: '0.01', mid: w.merchant, cid: '0,0', is_integral: 0, is_balance: 1, type: 0 }, c.token));
        if (body.msg !== '支付成功') throw new Failure(`balance payment answered ${body.msg}`);
        w.acknowledged.add((body.data as { order_no: string }).order_no);
        return;
      }
      // WeChat Pay: prepared on one process; the phone pays at that process's stand-in of WeChat Pay, which then
      // notifies it; the pay status poll goes through the balancer to either process.
      const prepared = await send('/api/v2/pay/confirmorder', form({ total: '1.00', mid: w.merchant, cid: '0,0', is_integral: 0, is_balance: 0, type: 1 }, c.token));
      const { data } = (await prepared.res.json()) as { data: Record<string, string> };
      const sdk = { appid: data.apiKey!, partnerid: data.mchId!, prepayid: data.prepayId!, package: data.packageValue!, noncestr: data.nonceStr!, timestamp: data.timeStamp!, sign: data.paySign! };
      const paid = await sendTo(prepared.backend, '/sandbox/wxpay/app-pay', form(sdk)).catch((error: unknown) => {
        // The payment was under way in the process that prepared it.
        throw Object.assign(error as Error, { started: prepared.started });
      });
      const { errCode, errStr } = (await paid.res.json()) as { errCode: number; errStr: string };
      if (errCode !== 0) throw new Failure(`WeChat Pay's stand-in answered ${errStr}`);
      const status = await call(`/api/v2/pay/status?order=${data.order_no}`, { headers: { token: c.token } });
      if (status.body.msg !== '支付成功') throw new Failure(`pay status answered ${status.body.msg}`);
      w.acknowledged.add(data.order_no!);
    },
  },
  {
    name: 'booking',
    weight: 6,
    async run(w, c) {
      const minute = Math.floor((performance.now() - w.began) / 60_000);
      const first = dayNumber(chinaDay(Date.now()))! + 1 + minute * 3 + Math.floor(Math.random() * DAYS_AHEAD);
      const stay = { hotelid: w.roomType, num: 1, name: '压测', mobile: c.mobile, start_time: dayText(first), end_time: dayText(first + 1 + Math.floor(Math.random() * 2)) };
      // Refused when the nights are full: an answer, not a failure.
      const added = await call('/api/v1/hotelorder/add', form(stay, c.token), [200, 409]);
      if (added.status === 409) return;
      const { id, price } = added.body.data as { id: number; price: string };
      if (Math.random() < 0.2) {
        const paid = await call('/api/v2/pay/confirmorder', form({ total: price, mid: w.hotel, cid: '0,0', is_integral: 0, is_balance: 1, type: 0 }, c.token));
        if (paid.body.msg !== '支付成功') throw new Failure(`room payment answered ${paid.body.msg}`);
        const orderNo = (paid.body.data as { order_no: string }).order_no;
        w.acknowledged.add(orderNo);
        await call('/api/v1/hotelorder/bindorder', form({ id, ordersn: orderNo }, c.token));
      } else {
        await call('/api/v1/hotelorder/cancel', form({ id }, c.token));
      }
    },
  },
  {
    name: 'console read',
    weight: 3,
    async run(w) {
      await call(`/console/api/${pickOne(CONSOLE_READS)}`, { headers: { cookie: `${SESSION_COOKIE}=${w.staffCookie}` } });
    },
  },
];

// ---------- the figures ----------

interface Tally {
  durations: number[];
  failed: string[];
  inFlightAtKill: number;
}

const tallies = new Map(KINDS.map((k) => [k.name, { durations: [], failed: [], inFlightAtKill: 0 } as Tally]));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Whether a failure was a request on its way to the killed process: its connection failed after the kill, and it
 * was sent before the balancer had taken the process out.
 */
function outcomeOf(error: unknown): Outcome {
  const { backend, started, connection } = error as { backend?: Backend; started?: number; connection?: boolean };
  if (!connection || !backend || backend.killedAt === null || started === undefined) return 'failed';
  const sentInTime = started < (backend.takenOutAt ?? Infinity);
  return sentInTime && performance.now() >= backend.killedAt ? 'in-flight-at-kill' : 'failed';
}

// ---------- the run ----------

async function setUp(url: string): Promise<World> {
  const db = openPostgres(url, { max: 4 });
  const now = Date.now();
  const pool = new HashPool({ workers: 1, queue: 1 });
  const hash = await hashPassword(pool, PASSWORD, 2 ** 17);
  await pool.close();
  const callers: Caller[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const mobile = `176${String(i).padStart(8, '0')}`;
    const member = await insertUser(db, { mobile, password_hash: hash, nickname: `压测${i}`, push_alias: `soak-${i}`, created_at: now });
    if (member === 'taken') throw new Error('soak member exists');
    await moveBalance(db, { userId: member, kind: OPENING, amount: 1_000_000_000, paymentId: null, now });
    callers.push({ member, mobile, token: await issueToken(db, member, now, 86_400) });
  }
  const news = (await db.q.selectFrom('news').select('id').orderBy('id').limit(20).execute()).map((n) => n.id);
  const merchant = (await db.q.selectFrom('merchants').select('id').where('kind', '!=', 'hotel').orderBy('id').executeTakeFirstOrThrow()).id;
  const hotel = (await db.q.selectFrom('merchants').select('id').where('kind', '=', 'hotel').orderBy('id').executeTakeFirstOrThrow()).id;
  const { id: roomType } = await db.q
    .insertInto('room_types')
    .values({ merchant_id: hotel, name: '压测房', picture: '/media/booking/room-1.jpg', price_fen: 100, rooms: SOAK_ROOMS, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const staff = await insertStaff(db, { name: 'soak-owner', password_hash: hash, role: 'owner', must_change_password: 0, totp_secret: null, totp_pending: null, created_at: now });
  if (staff === 'taken') throw new Error('soak staff member exists');
  const staffCookie = await openSession(db, staff, now);
  return { db, callers, news, merchant, hotel, roomType, staffCookie, acknowledged: new Set(), began: performance.now() };
}

async function start(backend: Backend, env: Record<string, string>): Promise<void> {
  backend.process = await startServerProcess({ ...env, PORT: String(backend.port) }, BUILT_SERVER);
  backend.up = true;
}

/** Rooms of the soak's room type held beyond its stock on some night: by live orders, and by paid ones. */
async function oversold(world: World): Promise<{ live: number; paid: number; nights: number }> {
  const orders = await world.db.q
    .selectFrom('hotel_orders')
    .select(['start_day', 'end_day', 'num', 'is_pay', 'status', 'expires_at'])
    .where('room_type_id', '=', world.roomType)
    .where('status', '=', 1)
    .execute();
  const live = new Map<string, number>();
  const paid = new Map<string, number>();
  const now = Date.now();
  for (const o of orders) {
    for (let n = dayNumber(o.start_day)!; n < dayNumber(o.end_day)!; n++) {
      const night = dayText(n);
      if (o.is_pay === 1 || Number(o.expires_at) > now) live.set(night, (live.get(night) ?? 0) + o.num);
      if (o.is_pay === 1) paid.set(night, (paid.get(night) ?? 0) + o.num);
    }
  }
  const over = (m: Map<string, number>) => [...m.values()].reduce((sum, n) => sum + Math.max(0, n - SOAK_ROOMS), 0);
  return { live: over(live), paid: over(paid), nights: [...paid.values()].filter((n) => n >= SOAK_ROOMS).length };
}

async function lostPayments(world: World): Promise<number> {
  const numbers = [...world.acknowledged];
  let found = 0;
  for (let at = 0; at < numbers.length; at += 1000) {
    const rows = await world.db.q
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_no', 'in', numbers.slice(at, at + 1000))
      .where('state', '=', PAID)
      .executeTakeFirstOrThrow();
    found += Number(rows.n);
  }
  return numbers.length - found;
}

export async function soak(): Promise<void> {
  await withPostgres('the soak needs a throw-away cluster', async (url) => {
    // One database, one set of keys: what a deployment of several processes shares.
    const keys = mkdtempSync(join(tmpdir(), 'soak-keys-'));
    const env = {
      DATABASE_URL: url,
      PAY_SANDBOX_KEYS: join(keys, 'pay-keys.json'),
      QINIU_SECRET_KEY: randomBytes(30).toString('base64url'),
      LIMIT_EXEMPT: '127.0.0.1,::1',
      LOG_LEVEL: 'warn',
      SCRYPT_COST: String(2 ** 17),
    };
    try {
      await soakOn(url, env);
    } finally {
      for (const b of backends) if (b.process && b.process.child.exitCode === null) b.process.child.kill('SIGKILL');
      rmSync(keys, { recursive: true, force: true });
    }
  });
}

async function soakOn(url: string, env: Record<string, string>): Promise<void> {
  for (const name of ['A', 'B']) {
    const port = await freePort();
    backends.push({ name, port, url: `http://127.0.0.1:${port}`, process: null, up: false, killedAt: null, takenOutAt: null });
  }
  // The first start migrates and seeds; the second finds it done.
  await start(backends[0]!, env);
  await start(backends[1]!, env);
  const world = await setUp(url);

  const durationMs = MINUTES * 60_000;
  const began = performance.now();
  world.began = began;
  const ends = began + durationMs;
  let over = false;
  const watching = watchReadiness(() => over);
  const totalWeight = KINDS.reduce((s, k) => s + k.weight, 0);
  const running = new Map(KINDS.map((k) => [k.name, 0]));
  const chooseKind = () => {
    let r = Math.random() * totalWeight;
    for (const kind of KINDS) if ((r -= kind.weight) < 0) return kind.atOnce !== undefined && running.get(kind.name)! >= kind.atOnce ? KINDS[0]! : kind;
    return KINDS[0]!;
  };

  // Halfway: SIGKILL one process, and start it again a few seconds later on the same port.
  const victim = backends[0]!;
  let restartedAfterMs = 0;
  const killing = (async () => {
    await new Promise((r) => setTimeout(r, durationMs / 2));
    victim.killedAt = performance.now();
    victim.process!.child.kill('SIGKILL');
    await victim.process!.exited;
    victim.process = null;
    await new Promise((r) => setTimeout(r, 5_000));
    await start(victim, env);
    restartedAfterMs = performance.now() - victim.killedAt;
  })();

  let flows = 0;
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, i) => {
      while (performance.now() < ends) {
        const kind = chooseKind();
        const tally = tallies.get(kind.name)!;
        const caller = world.callers[(i * 7919 + flows) % world.callers.length]!;
        const t0 = performance.now();
        running.set(kind.name, running.get(kind.name)! + 1);
        try {
          await kind.run(world, caller);
          tally.durations.push(performance.now() - t0);
        } catch (error) {
          if (outcomeOf(error) === 'in-flight-at-kill') tally.inFlightAtKill += 1;
          else tally.failed.push(`${kind.name}: ${(error as Error).message}`);
        } finally {
          running.set(kind.name, running.get(kind.name)! - 1);
        }
        flows += 1;
      }
    }),
  );
  const elapsed = (performance.now() - began) / 1000;
  await killing;
  over = true;
  await watching;
  for (const b of backends) {
    b.process!.child.kill('SIGTERM');
    await b.process!.exited;
  }

  const audit = await auditLedgers(world.db);
  const rooms = await oversold(world);
  const lost = await lostPayments(world);
  const payments = await world.db.q.selectFrom('payments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();

  console.log(`Soak: ${MINUTES} min, ${CALLERS} callers, two processes on one PostgreSQL database; process A killed (SIGKILL) at ${(MINUTES / 2).toFixed(1)} min, serving again ${(restartedAfterMs / 1000).toFixed(1)} s later`);
  console.log(`  requests per second: ${(sent / elapsed).toFixed(0)} (${sent} requests in ${elapsed.toFixed(0)} s, as ${flows} flows: a WeChat Pay payment is 3 requests, a booking 2 or 3)`);
  console.log(`  ${'kind'.padEnd(12)} ${'flows'.padStart(8)} ${'per s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failed'.padStart(7)} ${'in flight at the kill'.padStart(22)}`);
  for (const kind of KINDS) {
    const t = tallies.get(kind.name)!;
    const sorted = [...t.durations].sort((a, b) => a - b);
    console.log(
      `  ${kind.name.padEnd(12)} ${String(sorted.length).padStart(8)} ${(sorted.length / elapsed).toFixed(0).padStart(7)} ${percentile(sorted, 50).toFixed(1).padStart(8)} ${percentile(sorted, 99).toFixed(1).padStart(8)} ${String(t.failed.length).padStart(7)} ${String(t.inFlightAtKill).padStart(22)}`,
    );
  }
  const failures = [...tallies.values()].flatMap((t) => t.failed);
  console.log(`  failures other than the killed process's requests in flight: ${failures.length}`);
  for (const f of [...new Set(failures)].slice(0, 10)) console.log(`    ${f}`);
  console.log(`  rooms oversold: ${rooms.live} by live orders, ${rooms.paid} by paid ones (${rooms.nights} nights sold out by paid orders)`);
  console.log(`  acknowledged payments lost: ${lost} of ${world.acknowledged.size} (${Number(payments.n)} orders in the database)`);
  console.log(`  money audit afterwards: ${audit.mismatches.length} mismatches among ${audit.members} members`);
  await world.db.close();
}
