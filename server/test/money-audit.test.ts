import { afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { all, makeApp, sql, type TestApp } from './helper';
import { memberWithMoney, merchantByTitle, send } from './support/money';
import { MONEY_AUDIT } from '../src/domains/payments/audit';
import { ledgerMismatches } from '../src/domains/payments/ledger';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

/** An app whose log lines of level error are kept. */
async function auditedApp() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  t = await makeApp({ logger: { level: 'error', stream } });
  return { t, errors: () => lines.filter((l) => l.level === 50) };
}

describe('the money audit', () => {
  it('finds nothing on the demo content and after money has moved', async () => {
    const { t, errors } = await auditedApp();
    const member = await memberWithMoney(t, { balanceFen: 10_000, points: 500 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const paid = await send(t, '/api/v2/pay/confirmorder', { total: '20', mid: hotel.id, cid: '0,0', is_integral: 1, is_balance: 1, type: 0 }, member.headers);
    expect(paid.body.msg).toBe('支付成功');
    const status = await t.context.jobs.runOnce(MONEY_AUDIT);
    expect(status).toMatchObject({ failures: 0, lastFigures: { mismatches: 0, members: expect.any(Number) } });
    expect(status.lastFigures!.members).toBeGreaterThanOrEqual(9);
    expect(errors()).toEqual([]);
  });

  // Each member starts with 100.00 yuan and 500 points, entered in the ledgers.
  it.each<[string, (id: number) => ReturnType<typeof sql>, { balance_fen: number; balance_sum: number; integral: number; points_sum: number }]>([
    ['a balance changed outside the ledger', (id) => sql`UPDATE users SET balance_fen = balance_fen + 1 WHERE id = ${id}`, { balance_fen: 10_001, balance_sum: 10_000, integral: 500, points_sum: 500 }],
    ['points changed outside the ledger', (id) => sql`UPDATE users SET integral = integral - 40 WHERE id = ${id}`, { balance_fen: 10_000, balance_sum: 10_000, integral: 460, points_sum: 500 }],
    ['a balance entry changed', (id) => sql`UPDATE balance_ledger SET amount_fen = 9000 WHERE user_id = ${id}`, { balance_fen: 10_000, balance_sum: 9000, integral: 500, points_sum: 500 }],
    ['a points entry lost', (id) => sql`DELETE FROM points_ledger WHERE user_id = ${id}`, { balance_fen: 10_000, balance_sum: 10_000, integral: 500, points_sum: 0 }],
  ])('reports %s, naming the member and the figures in the log', async (_name, corrupt, figures) => {
    const { t, errors } = await auditedApp();
    const [member, bystander] = await Promise.all([0, 1].map(() => memberWithMoney(t, { balanceFen: 10_000, points: 500 })));
    await all(t, corrupt(member!.id));

    const status = await t.context.jobs.runOnce(MONEY_AUDIT);
    expect(status).toMatchObject({ failures: 0, lastFigures: { mismatches: 1 } });
    expect(await ledgerMismatches(t.db)).toEqual([{ id: member!.id, ...figures }]);
    expect(errors()).toEqual([
      expect.objectContaining({
        member: member!.id,
        balance_fen: figures.balance_fen,
        balance_ledger_fen: figures.balance_sum,
        points: figures.integral,
        points_ledger: figures.points_sum,
        msg: expect.stringMatching(new RegExp(`^money audit: member ${member!.id}: `)),
      }),
    ]);
    expect(JSON.stringify(errors())).not.toContain(`"member":${bystander!.id},`);
  });
});
