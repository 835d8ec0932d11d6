import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { issueCoupon } from '../src/domains/coupons/repository';
import { HELD, UNUSED } from '../src/domains/coupons/tables';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { cancelPayment } from '../src/domains/payments/service';
import type { PaymentProvider, Providers, TradeState } from '../src/domains/payments/providers';
import { ProviderError } from '../src/providers/http';
import { money, payAtStandIn } from './support/pay';

let t: TestApp;
let hotel: { id: number };
beforeAll(async () => {
  t = await makeApp();
  hotel = await merchantByTitle(t, '云栖酒店');
});
afterAll(() => t.app.close());

type Member = Awaited<ReturnType<typeof memberWithMoney>>;

const cancel = (member: Member, order: string) => send(t, '/api/v2/pay/cancel', { order }, member.headers);

async function stateOf(orderNo: string) {
  const row = await t.db.q.selectFrom('payments').select('state').where('order_no', '=', orderNo).executeTakeFirstOrThrow();
  return row.state;
}

/** A WeChat Pay checkout of 100 at the hotel with a coupon of 20, 500 points and 30.00 of balance: 45.00 is left outside. */
async function waitingCheckout(member: Member) {
  const couponId = await makeCoupon(t, hotel.id);
  const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
  const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: t.clock.now });
  const cid = `${recordId},${couponId}`;
  const fields = { total: '100', mid: hotel.id, cid, is_integral: 1, is_balance: 1, type: 1 };
  const answer = await send(t, '/api/v2/pay/confirmorder', fields, member.headers);
  expect(answer.body.msg).toBe('请完成支付');
  const data = answer.body.data as Record<string, string>;
  return { orderNo: data.tradeNo!, data, recordId, fields };
}

async function couponState(recordId: number) {
  return (await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirstOrThrow()).state;
}

describe('v2/pay/cancel', () => {
  it('closes a waiting order the provider has not been paid for: coupon, points and balance come back at once, once', async () => {
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const { orderNo, data, recordId, fields } = await waitingCheckout(member);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });

    const answers = await Promise.all([cancel(member, orderNo), cancel(member, orderNo)]);
    for (const answer of answers) {
      expect(answer).toEqual({ status: 200, body: { code: 20000, msg: '订单已关闭', data: { order_no: orderNo, state: 'closed' } } });
    }
    expect((await cancel(member, orderNo)).body.data).toEqual({ order_no: orderNo, state: 'closed' });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 500 });
    expect(await couponState(recordId)).toBe(UNUSED);
    const entries = await t.db.q.selectFrom('balance_ledger').select(['kind', 'amount_fen']).where('user_id', '=', member.id).orderBy('id').execute();
    expect(entries).toEqual([
      { kind: 10, amount_fen: 3000 },
      { kind: 11, amount_fen: -3000 },
      { kind: 12, amount_fen: 3000 },
    ]);
    expect(await ledgerMismatches(t.db)).toEqual([]);

    // The poll hears that it is over, the provider takes no money for it, and the coupon can be used again.
    expect(await read(t, `/api/v2/pay/status?order=${orderNo}`, member.headers)).toEqual({ status: 410, body: { msg: '订单已关闭' } });
    expect(await payAtStandIn(t, data)).toEqual({ errCode: -1, errStr: '订单已关闭或已过期' });
    expect(await stateOf(orderNo)).toBe(2);
    const again = await send(t, '/api/v2/pay/confirmorder', fields, member.headers);
    expect(again.body.msg).toBe('请完成支付');
  });

  it('settles an order the provider was paid for, whose notification never arrived, and closes nothing', async () => {
    const member = await memberWithMoney(t);
    const prepared = await send(t, '/api/v2/pre/pay', { amount: '66.60', type: 2 }, member.headers);
    const data = prepared.body.data as Record<string, string>;
    const orderNo = data.out_trade_no!;
    // Paid at the provider; the notification is lost on the way.
    const alipay = t.context.sandbox.pay.alipay!;
    alipay.holdNotices = true;
    try {
      expect(await payAtStandIn(t, data)).toMatchObject({ resultStatus: '9000' });
    } finally {
      alipay.holdNotices = false;
    }
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });

    expect((await cancel(member, orderNo)).body).toEqual({ code: 20000, msg: '订单已支付', data: { order_no: orderNo, state: 'paid' } });
    expect(await stateOf(orderNo)).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 6660, points: 0 });
    expect((await cancel(member, orderNo)).body.data).toEqual({ order_no: orderNo, state: 'paid' });
    expect(await figures(t, member.id)).toEqual({ balance: 6660, points: 0 });
    expect((await read(t, `/api/v2/pay/status?order=${orderNo}`, member.headers)).status).toBe(200);
  });

  it('answers a payment the server settled as paid, and another member’s order like a missing one, changing nothing', async () => {
    const member = await memberWithMoney(t, { balanceFen: 5000 });
    const settled = await send(t, '/api/v2/pay/confirmorder', { total: '20', mid: hotel.id, is_balance: 1, type: 0 }, member.headers);
    const settledNo = (settled.body.data as { order_no: string }).order_no;
    expect((await cancel(member, settledNo)).body.data).toEqual({ order_no: settledNo, state: 'paid' });

    const { orderNo } = await waitingCheckout(await memberWithMoney(t, { balanceFen: 3000, points: 500 }));
    const stranger = await memberWithToken(t);
    for (const order of [orderNo, '20261223100000000000']) {
      expect(await cancel(stranger, order)).toEqual({ status: 404, body: { msg: '订单不存在' } });
    }
    expect(await stateOf(orderNo)).toBe(0);
    expect((await send(t, '/api/v2/pay/cancel', { order: orderNo }, {})).status).toBe(401);
    expect((await cancel(member, '')).status).toBe(400);
  });
});

describe('cancelling asks the provider first', () => {
  /** Providers whose WeChat Pay answers queries with `answer` and records what it was asked. */
  function providersAnswering(answer: () => Promise<TradeState>, closes = true) {
    const asked: string[] = [];
    const wxpay = {
      payType: 1,
      query: async (no: string) => (asked.push(`query ${no}`), answer()),
      close: async (no: string) => (asked.push(`close ${no}`), closes),
    } as unknown as PaymentProvider;
    const providers: Providers = { byType: (type) => (type === 1 ? wxpay : undefined), byName: () => undefined };
    return { providers, asked };
  }

  it.each<[string, () => Promise<TradeState>, boolean, string[]]>([
    ['the member may be paying it right now', async () => ({ state: 'paying' }), true, ['query']],
    ['the provider cannot be reached', async () => Promise.reject(new ProviderError('wxpay query: ECONNRESET')), true, ['query']],
    ['the provider will not close it and cannot say it was paid', async () => ({ state: 'unpaid' }), false, ['query', 'close', 'query']],
  ])('keeps the order waiting, with its holds, when %s', async (_name, answer, closes, calls) => {
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const { orderNo, recordId } = await waitingCheckout(member);
    const { providers, asked } = providersAnswering(answer, closes);
    expect(await cancelPayment({ ...money(t), payProviders: providers }, { userId: member.id, orderNo, now: t.clock.now })).toBe('waiting');
    expect(asked).toEqual(calls.map((c) => `${c} ${orderNo}`));
    expect(await stateOf(orderNo)).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await couponState(recordId)).toBe(HELD);
  });
});
