// Payments prepared and settled per second on SQLite, next to news/read in the same run.
// Run with `npm run bench:payments`; never part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { openSqlite } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrate';
import { seedDomains } from '../server/src/db/seed';
import { DOMAINS } from '../server/src/domains';
import { testSettings } from '../server/src/settings';
import { insertUser } from '../server/src/domains/accounts/repository';
import { issueToken } from '../server/src/auth/tokens';
import { moveBalance } from '../server/src/domains/payments/ledger';
import { OPENING } from '../server/src/domains/payments/tables';
import { withStandIns } from '../server/src/providers/paySettings';
import { generatePayKeys } from '../server/src/sandbox/payKeys';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const MEMBERS = 32;

const dir = mkdtempSync(join(tmpdir(), 'bench-pay-'));
// The providers' own key size: signing and checking are part of what is measured.
const noProviders = { alipay: { mode: 'off', config: null, problem: null }, wxpay: { mode: 'off', config: null, problem: null } } as const;
const settings = testSettings({ port: 0, pay: withStandIns(noProviders, generatePayKeys()) });
const db = openSqlite(join(dir, 'app.sqlite'));
await migrate(db, DOMAINS);
await seedDomains(db, DOMAINS, { settings, now: Date.now(), demo: true });
const app = await buildApp({ db, settings, logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const merchant = await db.q.selectFrom('merchants').select('id').orderBy('id').executeTakeFirstOrThrow();
const tokens: string[] = [];
for (let i = 0; i < MEMBERS; i++) {
  const id = await insertUser(db, { mobile: `1770000${String(i).padStart(4, '0')}`, password_hash: 'x', nickname: `压测${i}`, push_alias: `bench-${i}`, created_at: Date.now() });
  if (id === 'taken') throw new Error('member exists');
  await moveBalance(db, { userId: id, kind: OPENING, amount: 1_000_000_000, paymentId: null, now: Date.now() });
  tokens.push(await issueToken(db, id, Date.now(), 86_400));
}
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** Runs `work` from CONCURRENCY callers for SECONDS; answers per second. */
async function rate(name: string, work: (caller: number) => Promise<boolean>): Promise<number> {
  const until = performance.now() + SECONDS * 1000;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, caller) => {
      while (performance.now() < until) {
        if (await work(caller)) done++;
        else failed++;
      }
    }),
  );
  const perSecond = done / SECONDS;
  console.log(`  ${name.padEnd(44)} ${perSecond.toFixed(0).padStart(6)} /s${failed ? `   (${failed} failed)` : ''}`);
  return perSecond;
}

let n = 0;
const member = (caller: number) => ({ token: tokens[(caller + n++) % MEMBERS]! });

console.log(`SQLite, ${CONCURRENCY} callers, ${SECONDS} s each:`);
const news = await rate('news/read (page 1, 20 items)', async () => (await fetch(`${base}/api/v1/news/read?page=1&limit=20&type=`)).ok);

const settled = await rate('payment settled from the balance', async (caller) => {
  const res = await fetch(`${base}/api/v2/pay/confirmorder`, {
    ...form({ total: '0.01', mid: String(merchant.id), cid: '0,0', is_integral: '0', is_balance: '1', type: '0' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...member(caller) },
  });
  return res.ok && ((await res.json()) as { msg: string }).msg === '支付成功';
});

const outside = await rate('prepared for WeChat Pay, paid at its stand-in', async (caller) => {
  const res = await fetch(`${base}/api/v2/pay/confirmorder`, {
    ...form({ total: '1.00', mid: String(merchant.id), cid: '0,0', is_integral: '0', is_balance: '0', type: '1' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...member(caller) },
  });
  if (!res.ok) return false;
  const { data } = (await res.json()) as { data: Record<string, string> };
  // The phone's WeChat pays it; the stand-in then notifies the server, signed and encrypted.
  const paid = await fetch(
    `${base}/sandbox/wxpay/app-pay`,
    form({ appid: data.apiKey!, partnerid: data.mchId!, prepayid: data.prepayId!, package: data.packageValue!, noncestr: data.nonceStr!, timestamp: data.timeStamp!, sign: data.paySign! }),
  );
  return paid.ok && ((await paid.json()) as { errCode: number }).errCode === 0;
});

console.log('Ratio to news/read:');
console.log(`  settled from the balance    ${(settled / news).toFixed(2)}`);
console.log(`  prepared, paid and notified ${(outside / news).toFixed(2)}`);

await app.close();
await db.close();
rmSync(dir, { recursive: true, force: true });
