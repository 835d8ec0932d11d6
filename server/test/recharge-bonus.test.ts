// Recharge bonuses: the offers members see, the bonus as an entry of its own beside the top-up, the rule fixed
// when the recharge is prepared, and the bonus taken back with a refunded recharge.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helper';
import { figures, memberWithMoney, read, send } from './support/money';
import { payAtStandIn } from './support/pay';
import { runMoneyAudit } from '../src/domains/payments/audit';
import { moveBalance, NotEnough } from '../src/domains/payments/ledger';
import {
  changeRechargeBonus,
  createRechargeBonus,
  listRechargeBonuses,
  switchOffRechargeBonus,
} from '../src/domains/payments/repository';
import { closeWaiting, takeBackBonus } from '../src/domains/payments/service';
import { RECHARGE_BONUS, SPENT, TOPPED_UP } from '../src/domains/payments/tables';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

const DAY = 86_400_000;
const open = { starts_at: null, ends_at: null };

/** The rules as the demo seeded them, before each test changes them. */
let demoRules: Awaited<ReturnType<typeof listRechargeBonuses>>;
beforeAll(async () => {
  demoRules = await listRechargeBonuses(t.db);
});
beforeEach(async () => {
  for (const r of await listRechargeBonuses(t.db)) {
    const demo = demoRules.find((d) => d.id === r.id);
    if (demo) await changeRechargeBonus(t.db, r.id, { from_fen: demo.from_fen, bonus_fen: demo.bonus_fen, ...open, active: true }, t.clock.now);
    else await switchOffRechargeBonus(t.db, r.id, t.clock.now);
  }
});

async function prepare(headers: Record<string, string>, amount: string) {
  const answer = await send(t, '/api/v2/pre/pay', { amount, type: 1 }, headers);
  expect(answer.status).toBe(200);
  return answer.body.data as Record<string, string> & { order_no: string };
}

const paymentOf = (orderNo: string) => t.db.q.selectFrom('payments').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();

async function entriesOf(userId: number) {
  return t.db.q.selectFrom('balance_ledger').select(['kind', 'amount_fen', 'payment_id']).where('user_id', '=', userId).where('kind', '!=', 10).orderBy('id').execute();
}

async function auditClean() {
  const logged: unknown[] = [];
  const { mismatches } = await runMoneyAudit(t.db, { error: (...what: unknown[]) => void logged.push(what) });
  expect({ mismatches, logged }).toEqual({ mismatches: [], logged: [] });
}

describe('v2/pay/recharge/offers', () => {
  it('answers the preset amounts with what each brings now, and the rules in force', async () => {
    const member = await memberWithMoney(t);
    expect(await read(t, '/api/v2/pay/recharge/offers', member.headers)).toEqual({
      status: 200,
      body: {
        code: 20000,
        msg: 'ok',
        data: {
          presets: [
            { amount: '50.00', bonus: '0.00' },
            { amount: '100.00', bonus: '0.00' },
            { amount: '200.00', bonus: '20.00' },
            { amount: '500.00', bonus: '60.00' },
          ],
          rules: [
            { amount: '200.00', bonus: '20.00', title: '充200送20', start_time: '', end_time: '' },
            { amount: '500.00', bonus: '60.00', title: '充500送60', start_time: '', end_time: '' },
          ],
        },
      },
    });
  });

  it('follows the rules as staff change them: a new one, one switched off, one outside its window', async () => {
    const member = await memberWithMoney(t);
    const [twoHundred, fiveHundred] = [...demoRules].sort((a, b) => a.from_fen - b.from_fen);
    await createRechargeBonus(t.db, { from_fen: 5000, bonus_fen: 300, starts_at: t.clock.now - DAY, ends_at: Date.parse('2027-01-01T00:00:00+08:00') }, t.clock.now);
    expect(await switchOffRechargeBonus(t.db, twoHundred!.id, t.clock.now)).toBe(true);
    await changeRechargeBonus(t.db, fiveHundred!.id, { from_fen: 50000, bonus_fen: 6000, starts_at: t.clock.now + DAY, ends_at: null, active: true }, t.clock.now);
    const { data } = (await read(t, '/api/v2/pay/recharge/offers', member.headers)).body as { data: { presets: unknown[]; rules: unknown[] } };
    expect(data.presets).toEqual([
      { amount: '50.00', bonus: '3.00' },
      { amount: '100.00', bonus: '3.00' },
      { amount: '200.00', bonus: '3.00' },
      { amount: '500.00', bonus: '3.00' },
    ]);
    expect(data.rules).toEqual([{ amount: '50.00', bonus: '3.00', title: '充50送3', start_time: '2026-12-22', end_time: '2026-12-31' }]);
    // Listed for staff still, switched off or not yet begun.
    expect((await listRechargeBonuses(t.db)).map((r) => [r.from_fen, r.active])).toEqual(expect.arrayContaining([[20000, 0], [50000, 1], [5000, 1]]));
    expect(await switchOffRechargeBonus(t.db, 999999, t.clock.now)).toBe(false);
  });
});

describe('a paid recharge with a bonus', () => {
  it('raises the balance by the amount and by the bonus, each an entry of its own with the order', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '200');
    const payment = await paymentOf(data.order_no);
    // The stand-in is asked for the amount alone; the bonus is ours to give.
    expect(t.context.sandbox.pay.wxpay!.order(data.order_no)!.total).toBe(20000);
    expect(payment).toMatchObject({ bill_fen: 20000, outside_fen: 20000, bonus_fen: 2000, bonus_rule_id: expect.any(Number) });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });

    expect(await payAtStandIn(t, data)).toEqual({ errCode: 0, errStr: '' });
    expect(await figures(t, member.id)).toEqual({ balance: 22000, points: 0 });
    expect(await entriesOf(member.id)).toEqual([
      { kind: TOPPED_UP, amount_fen: 20000, payment_id: payment.id },
      { kind: RECHARGE_BONUS, amount_fen: 2000, payment_id: payment.id },
    ]);
    // The notification again gives nothing more.
    await t.context.sandbox.pay.wxpay!.resend(data.order_no);
    expect(await figures(t, member.id)).toEqual({ balance: 22000, points: 0 });
    await auditClean();
  });

  it.each([
    ['under every rule', '199.99', 0],
    ['between the rules', '499', 2000],
    ['over both: the larger bonus', '800', 6000],
  ])('of an amount %s brings the rule it reaches', async (_name, amount, bonusFen) => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, amount);
    await payAtStandIn(t, data);
    const paid = (await paymentOf(data.order_no)).bill_fen;
    expect(await figures(t, member.id)).toEqual({ balance: paid + bonusFen, points: 0 });
  });
});

describe('the rule is fixed when the recharge is prepared', () => {
  it('keeps the bonus promised though the rule is switched off and a better one set before the money comes', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '200');
    const { bonus_rule_id } = await paymentOf(data.order_no);
    await switchOffRechargeBonus(t.db, bonus_rule_id!, t.clock.now);
    await createRechargeBonus(t.db, { from_fen: 20000, bonus_fen: 5000, ...open }, t.clock.now);
    await payAtStandIn(t, data);
    expect(await figures(t, member.id)).toEqual({ balance: 22000, points: 0 });
  });

  it('gives nothing for a rule set after it', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '100');
    await createRechargeBonus(t.db, { from_fen: 10000, bonus_fen: 1000, ...open }, t.clock.now);
    await payAtStandIn(t, data);
    expect(await figures(t, member.id)).toEqual({ balance: 10000, points: 0 });
    expect(await entriesOf(member.id)).toEqual([{ kind: TOPPED_UP, amount_fen: 10000, payment_id: expect.any(Number) }]);
  });
});

describe('a recharge refunded', () => {
  it('whose money came after its order closed is refunded in full and brings neither amount nor bonus', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '500');
    const payment = await paymentOf(data.order_no);
    expect(await closeWaiting(t.context, payment.id, t.clock.now)).toBe(true);
    await payAtStandIn(t, data);
    expect([...t.context.sandbox.pay.wxpay!.order(data.order_no)!.refunds.values()]).toEqual([50000]);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await entriesOf(member.id)).toEqual([]);
    await auditClean();
  });

  it('after it was paid gives its bonus back once, as an entry of the order', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '500');
    await payAtStandIn(t, data);
    const payment = await paymentOf(data.order_no);
    expect(await takeBackBonus(t.db, payment, t.clock.now)).toBe(6000);
    expect(await takeBackBonus(t.db, payment, t.clock.now)).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 50000, points: 0 });
    expect((await entriesOf(member.id)).filter((e) => e.kind === RECHARGE_BONUS)).toEqual([
      { kind: RECHARGE_BONUS, amount_fen: 6000, payment_id: payment.id },
      { kind: RECHARGE_BONUS, amount_fen: -6000, payment_id: payment.id },
    ]);
    await auditClean();
  });

  it('refuses to take back a bonus the balance no longer holds, writing nothing', async () => {
    const member = await memberWithMoney(t);
    const data = await prepare(member.headers, '200');
    await payAtStandIn(t, data);
    const payment = await paymentOf(data.order_no);
    await moveBalance(t.db, { userId: member.id, kind: SPENT, amount: -21000, paymentId: null, now: t.clock.now });
    await expect(takeBackBonus(t.db, payment, t.clock.now)).rejects.toBeInstanceOf(NotEnough);
    expect(await figures(t, member.id)).toEqual({ balance: 1000, points: 0 });
    expect((await entriesOf(member.id)).filter((e) => e.kind === RECHARGE_BONUS)).toHaveLength(1);
    await auditClean();
  });

  it('takes nothing back from an order that is no recharge', async () => {
    const member = await memberWithMoney(t, { balanceFen: 5000 });
    const hotel = await t.db.q.selectFrom('merchants').select('id').where('title', '=', '云栖酒店').executeTakeFirstOrThrow();
    const paid = await send(t, '/api/v2/pay/confirmorder', { total: '10', mid: hotel.id, is_balance: 1 }, member.headers);
    const payment = await paymentOf((paid.body.data as { order_no: string }).order_no);
    expect(await takeBackBonus(t.db, payment, t.clock.now)).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 4000, points: 0 });
  });
});
