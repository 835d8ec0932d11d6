import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, post, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { createSandbox } from '../src/sandbox';
import { createProviders } from '../src/domains/payments/providers';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { applyNotice, closeExpired } from '../src/domains/payments/service';
import { issueCoupon } from '../src/domains/coupons/repository';
import { testSettings } from '../src/settings';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  // The sandbox provider notifies over HTTP, at the address the server listens on.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.app.close());

const providers = createProviders(testSettings(), createSandbox(true).payTrades);
const wxpay = providers.sandboxFor(1)!;
const alipay = providers.sandboxFor(2)!;

async function recharge(headers: Record<string, string>, amount: string, type: 1 | 2) {
  const answer = await send(t, '/api/v2/pre/pay', { amount, type }, headers);
  return (answer.body.data as { order_no: string }).order_no;
}

const notify = (provider: 'wxpay' | 'alipay', form: Record<string, string>) => post(t, `/api/v2/pay/notify/${provider}`, form);

async function balanceEntries(userId: number) {
  return t.db.q.selectFrom('balance_ledger').select(['kind', 'amount_fen']).where('user_id', '=', userId).orderBy('id').execute();
}

describe('the sandbox provider', () => {
  it('notifies the order’s address over HTTP, signed, and the recharge raises the balance', async () => {
    const member = await memberWithMoney(t);
    const orderNo = await recharge(member.headers, '88.80', 1);
    expect((await read(t, `/api/v2/pay/status?order=${orderNo}`, member.headers)).status).toBe(409);

    const sandbox = await send(t, '/sandbox/pay/notify', { order_no: orderNo }, {});
    expect(sandbox.body).toMatchObject({ msg: '通知已送达', data: { taken: true } });
    expect(await figures(t, member.id)).toEqual({ balance: 8880, points: 0 });
    expect(await read(t, `/api/v2/pay/status?order=${orderNo}`, member.headers)).toEqual({
      status: 200,
      body: { code: 20000, msg: '支付成功', data: { order_no: orderNo, paid: true } },
    });
  });

  it('is not reachable from another machine', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { order_no: 'x' }, remoteAddress: '10.0.0.8' });
    expect(res.statusCode).toBe(403);
  });
});

describe('payment notifications', () => {
  it('applied ten times over give one paid order and one ledger entry', async () => {
    const member = await memberWithMoney(t);
    const orderNo = await recharge(member.headers, '50', 2);
    const form = alipay.notice({ orderNo, outsideFen: 5000 }, 'TRADE-1');
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify('alipay', form)));
    expect(answers.map((a) => [a.statusCode, a.body])).toEqual(Array(10).fill([200, 'success']));
    expect(await balanceEntries(member.id)).toEqual([{ kind: 13, amount_fen: 5000 }]);
    expect(await figures(t, member.id)).toEqual({ balance: 5000, points: 0 });
    const payments = await t.db.q.selectFrom('payments').select(['state', 'provider_trade_no']).where('order_no', '=', orderNo).execute();
    expect(payments).toEqual([{ state: 1, provider_trade_no: 'TRADE-1' }]);
  });

  it.each<[string, (orderNo: string) => [provider: 'wxpay' | 'alipay', form: Record<string, string>], string]>([
    ['a forged signature', (no) => ['wxpay', { ...wxpay.notice({ orderNo: no, outsideFen: 3000 }, 'T'), sign: 'f'.repeat(64) }], '签名错误'],
    ['an amount changed after signing', (no) => ['wxpay', { ...wxpay.notice({ orderNo: no, outsideFen: 3000 }, 'T'), total_fee: '1' }], '签名错误'],
    ['a signed notice of another amount', (no) => ['wxpay', wxpay.notice({ orderNo: no, outsideFen: 1 }, 'T')], '金额不符'],
    ['a signed notice of an unknown order', () => ['wxpay', wxpay.notice({ orderNo: '20260101000000000000', outsideFen: 3000 }, 'T')], '订单不存在'],
    ['the other provider’s notice', (no) => ['alipay', alipay.notice({ orderNo: no, outsideFen: 3000 }, 'T')], '订单不存在'],
    ['a notice signed with another key', (no) => ['wxpay', createProviders(testSettings({ sandboxPayKeys: { alipay: 'a', wxpay: 'b' } }), createSandbox(true).payTrades).sandboxFor(1)!.notice({ orderNo: no, outsideFen: 3000 }, 'T')], '签名错误'],
  ])('refuse %s and change nothing', async (_name, build, msg) => {
    const member = await memberWithMoney(t);
    const orderNo = await recharge(member.headers, '30', 1);
    const [provider, form] = build(orderNo);
    const res = await notify(provider, form);
    expect([res.statusCode, res.json()]).toEqual([400, { msg }]);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', orderNo).executeTakeFirst()).toEqual({ state: 0 });
  });

  it('refuse a notice in another currency, even one whose signature and amount hold', async () => {
    const member = await memberWithMoney(t);
    const orderNo = await recharge(member.headers, '30', 1);
    // As the provider's client reads it once the signature is checked: 30.00 of another currency.
    const notice = { orderNo, tradeNo: 'TRADE-USD', amountFen: 3000, currency: 'USD', paid: true };
    expect(await applyNotice(t.context, wxpay, notice, t.clock.now)).toEqual({ taken: false, msg: '币种不符' });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', orderNo).executeTakeFirst()).toEqual({ state: 0 });
    expect(await applyNotice(t.context, wxpay, { ...notice, currency: 'CNY' }, t.clock.now)).toEqual({ taken: true, applied: true });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 0 });
  });

  it('take the notice of a waiting order up to the moment before its time is up, which the sweep leaves waiting', async () => {
    const member = await memberWithMoney(t, { balanceFen: 2000 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const answer = await send(t, '/api/v2/pay/confirmorder', { total: '50', mid: hotel.id, is_balance: 1, type: 1 }, member.headers);
    const { order_no } = answer.body.data as { order_no: string };
    const start = t.clock.now;
    try {
      t.clock.now = start + 15 * 60_000 - 1;
      expect(await closeExpired(t.context, t.clock.now)).toBe(0);
      const res = await notify('wxpay', wxpay.notice({ orderNo: order_no, outsideFen: 3000 }, 'T-IN-TIME'));
      expect([res.statusCode, res.body]).toEqual([200, 'SUCCESS']);
      expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', order_no).executeTakeFirst()).toEqual({ state: 1 });
      expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    } finally {
      t.clock.now = start;
    }
  });

  it.each([
    ['already closed by the sweep', true],
    ['whose time ran out before the sweep came', false],
  ])('refuse an order %s at the very moment its time is up, which gives its hold back and is never paid', async (_name, swept) => {
    const member = await memberWithMoney(t, { balanceFen: 2000 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const answer = await send(t, '/api/v2/pay/confirmorder', { total: '50', mid: hotel.id, is_balance: 1, type: 1 }, member.headers);
    const { order_no } = answer.body.data as { order_no: string };
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    const start = t.clock.now;
    try {
      t.clock.now = start + 15 * 60_000;
      if (swept) expect(await closeExpired(t.context, t.clock.now, member.id)).toBe(1);
      const res = await notify('wxpay', wxpay.notice({ orderNo: order_no, outsideFen: 3000 }, 'T'));
      expect([res.statusCode, res.json()]).toEqual([400, { msg: '订单已关闭' }]);
      expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', order_no).executeTakeFirst()).toEqual({ state: 2 });
      expect(await figures(t, member.id)).toEqual({ balance: 2000, points: 0 });
      expect(await balanceEntries(member.id)).toEqual([
        { kind: 10, amount_fen: 2000 },
        { kind: 11, amount_fen: -2000 },
        { kind: 12, amount_fen: 2000 },
      ]);
    } finally {
      t.clock.now = start;
    }
  });
});

describe('what a paid notification brings', () => {
  it('uses the coupon a checkout held', async () => {
    const member = await memberWithMoney(t);
    const hotel = await merchantByTitle(t, '云栖酒店');
    const couponId = await makeCoupon(t, hotel.id);
    const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
    const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: t.clock.now });
    const answer = await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: hotel.id, cid: `${recordId},${couponId}`, type: 1 }, member.headers);
    const data = answer.body.data as { tradeNo: string; totalFee: string };
    expect(data.totalFee).toBe('8000');
    expect((await send(t, '/sandbox/pay/notify', { order_no: data.tradeNo }, {})).body).toMatchObject({ data: { taken: true } });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 1 });
  });

  it('gives the coupons of a gift bag paid partly from the balance', async () => {
    const member = await memberWithMoney(t, { balanceFen: 4000 });
    const bag = await t.db.q.selectFrom('coupon_bags').selectAll().where('title', '=', '美食畅享礼包').executeTakeFirstOrThrow();
    const answer = await send(t, '/api/v1/coupon/bag/pay', { total: '99', type: 2, is_balance: 1, id: bag.id }, member.headers);
    expect(answer.body).toMatchObject({ status: 1, msg: '支付宝支付', data: { total_fee: '59.00' } });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    const orderNo = (answer.body.data as { out_trade_no: string }).out_trade_no;
    expect(await t.db.q.selectFrom('user_coupons').select('id').where('user_id', '=', member.id).execute()).toEqual([]);
    expect((await send(t, '/sandbox/pay/notify', { order_no: orderNo }, {})).body).toMatchObject({ data: { taken: true } });
    const mine = await send(t, '/api/v1/coupon/user', { type: 0 }, member.headers);
    expect((mine.body.data as { coupon: { title: string } }[]).map((c) => c.coupon.title).sort()).toEqual(['午市满150减30', '宴席满200减50', '茶舍满80减20'].sort());
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});
