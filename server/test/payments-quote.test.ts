// The price before paying: for each choice, the quote says exactly what the payment then draws and hands to
// the provider, and holds or writes nothing itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, read, send, type Answer } from './support/money';
import { issueCoupon } from '../src/domains/coupons/repository';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { yuan } from '../src/http/money';

let t: TestApp;
let hotel: { id: number };
let tea: { id: number };
let bag: { id: number; price: string };
beforeAll(async () => {
  t = await makeApp();
  hotel = await merchantByTitle(t, '云栖酒店');
  tea = await merchantByTitle(t, '清风茶舍');
  const row = await t.db.q.selectFrom('coupon_bags').select(['id', 'price_fen']).where('title', '=', '美食畅享礼包').executeTakeFirstOrThrow();
  bag = { id: row.id, price: yuan(row.price_fen) };
});
afterAll(() => t.app.close());

type Fields = Record<string, string | number>;
interface QuoteData {
  bill: string;
  coupon: string;
  points: number;
  points_yuan: string;
  balance: string;
  outside: string;
  refused: string;
}

const query = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();

/** A coupon of the hotel in the member's hands: 20 yuan off bills of 100. */
async function hotelCoupon(userId: number): Promise<string> {
  const couponId = await makeCoupon(t, hotel.id);
  const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
  const recordId = await issueCoupon(t.db, { userId, coupon, source: 1, now: t.clock.now });
  return `${recordId},${couponId}`;
}

/** Everything of the member's that a quote must leave as it is. */
async function holdings(userId: number) {
  const coupons = await t.db.q.selectFrom('user_coupons').select(['state', 'payment_id']).where('user_id', '=', userId).orderBy('id').execute();
  const payments = await t.db.q.selectFrom('payments').select('id').where('user_id', '=', userId).execute();
  return { figures: await figures(t, userId), coupons, payments };
}

/** What the prepare drew for its order and handed to the provider, in the quote's own terms. */
async function drawnBy(answer: Answer, userId: number) {
  const data = answer.body.data as Record<string, string>;
  const payment = await t.db.q.selectFrom('payments').selectAll().where('order_no', '=', data.order_no!).executeTakeFirstOrThrow();
  const sum = async (table: 'balance_ledger' | 'points_ledger', column: 'amount_fen' | 'points') =>
    Number(
      (
        await t.db.q
          .selectFrom(table)
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(column), eb.lit(0)).as('s'))
          .where('payment_id', '=', payment.id)
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).s,
    );
  // WeChat Pay holds the order it was given; Alipay's is the signed order string the phone pays with.
  const handed = data.tradeNo
    ? yuan(t.context.sandbox.pay.wxpay!.order(data.tradeNo)!.total)
    : data.order_string
      ? (JSON.parse(new URLSearchParams(data.order_string).get('biz_content')!) as { total_amount: string }).total_amount
      : '0.00';
  return {
    order: {
      bill: yuan(payment.bill_fen),
      coupon: yuan(payment.coupon_fen),
      points: payment.points,
      points_yuan: yuan(payment.points_fen),
      balance: yuan(payment.balance_fen),
      outside: yuan(payment.outside_fen),
    },
    // The ledgers' entries of the order, as the parts they paid.
    ledgers: { balance: yuan(-(await sum('balance_ledger', 'amount_fen')) || 0), points: -(await sum('points_ledger', 'points')) || 0 },
    handed,
  };
}

type Setup = { balanceFen?: number; points?: number; coupon?: boolean };

describe('a payment at a merchant costs what its quote said', () => {
  // Bill 100 at the hotel: coupon 20 off 100, points at 100 to the yuan, then the balance, then outside.
  it.each<[string, Setup, Fields, Omit<QuoteData, 'bill'>]>([
    ['the whole bill by WeChat Pay', {}, { type: 1 }, { coupon: '0.00', points: 0, points_yuan: '0.00', balance: '0.00', outside: '100.00', refused: '' }],
    ['a coupon, the rest by Alipay', { coupon: true }, { type: 2 }, { coupon: '20.00', points: 0, points_yuan: '0.00', balance: '0.00', outside: '80.00', refused: '' }],
    [
      'coupon, points and balance, the rest by WeChat Pay',
      { coupon: true, points: 500, balanceFen: 3000 },
      { is_integral: 1, is_balance: 1, type: 1 },
      { coupon: '20.00', points: 500, points_yuan: '5.00', balance: '30.00', outside: '45.00', refused: '' },
    ],
    ['points worth more than the rest', { points: 50000 }, { is_integral: 1, type: 2 }, { coupon: '0.00', points: 10000, points_yuan: '100.00', balance: '0.00', outside: '0.00', refused: '' }],
    ['the balance covers it with Alipay chosen', { balanceFen: 20000 }, { is_balance: 1, type: 2 }, { coupon: '0.00', points: 0, points_yuan: '0.00', balance: '100.00', outside: '0.00', refused: '' }],
    ['the balance alone, no way chosen', { balanceFen: 20000, coupon: true }, { is_balance: 1, type: 0 }, { coupon: '20.00', points: 0, points_yuan: '0.00', balance: '80.00', outside: '0.00', refused: '' }],
    ['points unticked are not drawn', { points: 500, balanceFen: 1000 }, { is_balance: 1, type: 1 }, { coupon: '0.00', points: 0, points_yuan: '0.00', balance: '10.00', outside: '90.00', refused: '' }],
  ])('%s', async (_name, setup, choice, parts) => {
    const member = await memberWithMoney(t, { balanceFen: setup.balanceFen, points: setup.points });
    const fields = { total: '100', mid: hotel.id, cid: setup.coupon ? await hotelCoupon(member.id) : '0,0', is_integral: 0, is_balance: 0, ...choice };
    const before = await holdings(member.id);

    const quote = await read(t, `/api/v2/pay/quote?${query(fields)}`, member.headers);
    expect(quote).toEqual({ status: 200, body: { code: 20000, msg: 'ok', data: { bill: '100.00', ...parts } } });
    expect(await holdings(member.id)).toEqual(before);

    const paid = await send(t, '/api/v2/pay/confirmorder', fields, member.headers);
    expect(paid.status).toBe(200);
    const drawn = await drawnBy(paid, member.id);
    const { refused: _refused, ...quoted } = quote.body.data as QuoteData;
    expect(drawn.order).toEqual(quoted);
    expect(drawn.ledgers).toEqual({ balance: quoted.balance, points: quoted.points });
    expect(drawn.handed).toBe(quoted.outside);
    expect(paid.body.msg).toBe(quoted.outside === '0.00' ? '支付成功' : '请完成支付');
  });

  it.each<[string, Setup, Fields, Omit<QuoteData, 'bill'>, { msg: string; status?: number }]>([
    [
      'pay type 0 with too little balance',
      { balanceFen: 3000, points: 500 },
      { is_integral: 1, is_balance: 1, type: 0 },
      { coupon: '0.00', points: 500, points_yuan: '5.00', balance: '30.00', outside: '65.00', refused: '余额不足' },
      { msg: '余额不足', status: 3 },
    ],
    ['pay type 0 without the balance', { balanceFen: 30000 }, { type: 0 }, { coupon: '0.00', points: 0, points_yuan: '0.00', balance: '0.00', outside: '100.00', refused: '请选择支付方式' }, { msg: '请选择支付方式' }],
  ])('refused as the payment refuses it: %s', async (_name, setup, choice, parts, refusal) => {
    const member = await memberWithMoney(t, { balanceFen: setup.balanceFen, points: setup.points });
    const fields = { total: '100', mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 0, ...choice };
    const before = await holdings(member.id);
    expect((await read(t, `/api/v2/pay/quote?${query(fields)}`, member.headers)).body.data).toEqual({ bill: '100.00', ...parts });
    expect((await send(t, '/api/v2/pay/confirmorder', fields, member.headers)).body).toEqual({ code: 20000, data: null, ...refusal });
    expect(await holdings(member.id)).toEqual(before);
  });

  it.each<[string, (cid: string) => Fields, number, string]>([
    ['a coupon of another merchant', (cid) => ({ cid, mid: tea.id }), 400, '该优惠券不可用:仅限云栖酒店使用'],
    ['a bill under the coupon’s condition', (cid) => ({ cid, total: '99.99' }), 400, '该优惠券不可用:满100元可用'],
    ['a coupon that is not the member’s', () => ({ cid: '999999,1' }), 400, '该优惠券不可用'],
    ['an unknown merchant', () => ({ mid: 999999 }), 404, '商家不存在'],
    ['an amount with three decimals', () => ({ total: '1.005' }), 400, '金额格式不正确，请输入最多两位小数的金额'],
    ['no amount', () => ({ total: '' }), 400, '请输入金额'],
  ])('refuses %s with the payment’s own answer', async (_name, fields, status, msg) => {
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const all = { total: '100', mid: hotel.id, cid: '0,0', is_balance: 1, type: 1, ...fields(await hotelCoupon(member.id)) };
    expect(await read(t, `/api/v2/pay/quote?${query(all)}`, member.headers)).toEqual({ status, body: { msg } });
    expect(await send(t, '/api/v2/pay/confirmorder', all, member.headers)).toEqual({ status, body: { msg } });
  });

  it('says a coupon held by a waiting order is not usable, as the payment would', async () => {
    const member = await memberWithMoney(t);
    const cid = await hotelCoupon(member.id);
    await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: hotel.id, cid, type: 1 }, member.headers);
    expect(await read(t, `/api/v2/pay/quote?${query({ total: '100', mid: hotel.id, cid, type: 1 })}`, member.headers)).toEqual({
      status: 400,
      body: { msg: '该优惠券不可用:优惠券正在一笔待支付的订单中' },
    });
  });

  it.each([['type', 3], ['is_balance', 2], ['mid', 0], ['cid', '1;2']])('refuses the field %s = %j with a 400', async (field, value) => {
    const member = await memberWithMoney(t);
    const answer = await read(t, `/api/v2/pay/quote?${query({ total: '10', mid: hotel.id, [field]: value })}`, member.headers);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toEqual(expect.any(String));
  });
});

describe('a gift bag costs what its quote said', () => {
  it.each<[string, number, 0 | 1, 1 | 2, { balance: string; outside: string }]>([
    ['the balance first, the rest by WeChat Pay', 5000, 1, 1, { balance: '50.00', outside: '49.00' }],
    ['the balance unticked', 50000, 0, 2, { balance: '0.00', outside: '99.00' }],
    ['the balance covers it', 50000, 1, 1, { balance: '99.00', outside: '0.00' }],
    ['no balance to draw on', 0, 1, 2, { balance: '0.00', outside: '99.00' }],
  ])('%s', async (_name, balanceFen, isBalance, type, parts) => {
    const member = await memberWithMoney(t, { balanceFen });
    const fields = { total: bag.price, type, is_balance: isBalance, id: bag.id };
    const before = await holdings(member.id);
    const quote = await read(t, `/api/v1/coupon/bag/quote?${query(fields)}`, member.headers);
    expect(quote.body.data).toEqual({ bill: '99.00', coupon: '0.00', points: 0, points_yuan: '0.00', refused: '', ...parts });
    expect(await holdings(member.id)).toEqual(before);

    const bought = await send(t, '/api/v1/coupon/bag/pay', fields, member.headers);
    const drawn = await drawnBy(bought, member.id);
    expect(drawn.order).toMatchObject(parts);
    expect(drawn.ledgers.balance).toBe(parts.balance);
    expect(drawn.handed).toBe(parts.outside);
    expect(bought.body.status).toBe(parts.outside === '0.00' ? 2 : 1);
  });

  it.each<[string, Fields, number, string]>([
    ['a price the bag no longer has', { total: '98' }, 409, '礼包价格已变动，请刷新后再试'],
    ['a bag that is not for sale', { id: 999999 }, 404, '该礼包已下架'],
  ])('refuses %s with the purchase’s own answer', async (_name, fields, status, msg) => {
    const member = await memberWithMoney(t, { balanceFen: 50000 });
    const all = { total: bag.price, type: 1, is_balance: 1, id: bag.id, ...fields };
    expect(await read(t, `/api/v1/coupon/bag/quote?${query(all)}`, member.headers)).toEqual({ status, body: { msg } });
    expect(await send(t, '/api/v1/coupon/bag/pay', all, member.headers)).toEqual({ status, body: { msg } });
    expect(await figures(t, member.id)).toEqual({ balance: 50000, points: 0 });
  });

  it('leaves every figure equal to its ledger', async () => {
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});
