import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { closeExpired } from '../src/domains/payments/service';
import { SANDBOX_ALIPAY_APP_ID, SANDBOX_WXPAY } from '../src/providers/paySettings';
import { money } from './support/pay';
import { issueCoupon } from '../src/domains/coupons/repository';
import { DEMO_MEMBER_MOBILE, DEMO_LOGIN_PASSWORD } from '../src/domains/accounts/seed';

let t: TestApp;
let hotel: { id: number; code: string };
let tea: { id: number; code: string };
beforeAll(async () => {
  t = await makeApp();
  hotel = await merchantByTitle(t, '云栖酒店');
  tea = await merchantByTitle(t, '清风茶舍');
});
afterAll(() => t.app.close());

const MINUTE = 60_000;
const confirm = (headers: Record<string, string>, fields: Record<string, string | number>) =>
  send(t, '/api/v2/pay/confirmorder', { mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 0, type: 0, ...fields }, headers);

async function paymentRows(userId: number) {
  return t.db.q.selectFrom('payments').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** A coupon of the hotel in the member's hands: 20 yuan off 100. */
async function hotelCouponFor(userId: number) {
  const couponId = await makeCoupon(t, hotel.id);
  const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
  const recordId = await issueCoupon(t.db, { userId, coupon, source: 1, now: t.clock.now });
  return { recordId, couponId, cid: `${recordId},${couponId}` };
}

describe('the seeded money', () => {
  it('every member’s balance and points equal the sums of their ledgers', async () => {
    expect(await ledgerMismatches(t.db)).toEqual([]);
    const demo = await t.db.q.selectFrom('users').select(['id', 'balance_fen', 'integral']).where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirstOrThrow();
    expect({ balance: Number(demo.balance_fen), points: Number(demo.integral) }).toEqual({ balance: 38800, points: 2680 });
    const held = await t.db.q.selectFrom('user_coupons').select('state').where('user_id', '=', demo.id).execute();
    expect(held.map((h) => h.state).sort()).toEqual([0, 0, 0, 1]);
  });
});

describe('pay/offline', () => {
  it('names the merchant of a code and the member’s figures, points as the yuan they take off', async () => {
    const login = await send(t, '/api/v1/user/login', { mobile: DEMO_MEMBER_MOBILE, password: DEMO_LOGIN_PASSWORD }, {});
    const token = (login.body.data as { token: string }).token;
    const answer = await read(t, `/api/v1/pay/offline?mid=${hotel.code}`, { token });
    expect(answer).toEqual({
      status: 200,
      body: {
        code: 20000,
        msg: 'ok',
        data: {
          merchant: { id: hotel.id, title: '云栖酒店', img: { url: expect.stringMatching(/\/media\/merchant\/yunqi-hotel\.svg$/) } },
          user: { integral: 2680, balance: '388.00', point_deduction: '26.80' },
        },
      },
    });
  });

  it.each([['NOT-A-CODE'], [''], [String(1)]])('refuses the code %j', async (code) => {
    const member = await memberWithToken(t);
    expect(await read(t, `/api/v1/pay/offline?mid=${encodeURIComponent(code)}`, member.headers)).toEqual({
      status: 404,
      body: { msg: '请扫描正确的商家码!' },
    });
  });

  it('asks a guest to log in', async () => {
    expect((await read(t, `/api/v1/pay/offline?mid=${hotel.code}`)).status).toBe(401);
  });
});

describe('v2/pay/confirmorder', () => {
  it('settles a bill from the balance alone, with one ledger entry', async () => {
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const answer = await confirm(member.headers, { total: '100.50', is_balance: 1 });
    expect(answer.body).toEqual({ code: 20000, msg: '支付成功', data: { order_no: expect.stringMatching(/^\d{22}$/) } });
    expect(await figures(t, member.id)).toEqual({ balance: 9950, points: 0 });
    const [payment] = await paymentRows(member.id);
    expect(payment).toMatchObject({ state: 1, pay_type: 0, bill_fen: 10050, balance_fen: 10050, outside_fen: 0, merchant_id: hotel.id });
    const entries = await t.db.q.selectFrom('balance_ledger').select(['kind', 'amount_fen', 'payment_id']).where('user_id', '=', member.id).orderBy('id').execute();
    expect(entries).toEqual([
      { kind: 10, amount_fen: 20000, payment_id: null },
      { kind: 11, amount_fen: -10050, payment_id: payment!.id },
    ]);
  });

  it.each([
    ['balance ticked but too small', { is_balance: 1 }, { code: 20000, msg: '余额不足', status: 3, data: null }],
    ['no way and no balance', {}, { code: 20000, msg: '请选择支付方式', data: null }],
  ])('refuses pay type 0 with %s, writing nothing', async (_name, fields, body) => {
    const member = await memberWithMoney(t, { balanceFen: 5000, points: 100 });
    const answer = await confirm(member.headers, { total: '100', is_integral: 1, ...fields });
    expect(answer).toEqual({ status: 200, body });
    expect(await figures(t, member.id)).toEqual({ balance: 5000, points: 100 });
    expect(await paymentRows(member.id)).toEqual([]);
  });

  it.each(['abc', '1e3', '0.001', '１００', '-5', '', '0', '50000.01'])('refuses the amount %j with a 400 and writes nothing', async (total) => {
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const answer = await confirm(member.headers, { total, is_balance: 1 });
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toMatch(/金额/);
    expect(await paymentRows(member.id)).toEqual([]);
  });

  it('hands the rest to WeChat Pay without a merchant secret, holding coupon, points and balance', async () => {
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const { recordId, cid } = await hotelCouponFor(member.id);
    const answer = await confirm(member.headers, { total: '100', cid, is_integral: 1, is_balance: 1, type: 1 });
    const data = answer.body.data as Record<string, string>;
    // 100 - 20 (coupon) - 5 (points) - 30 (balance) = 45.00 yuan, in fen for WeChat Pay.
    expect(data).toEqual({
      apiKey: SANDBOX_WXPAY.appId,
      mchId: SANDBOX_WXPAY.mchId,
      partnerKey: '',
      notifyUrl: expect.stringMatching(/\/api\/v2\/pay\/notify\/wxpay$/),
      description: '云栖酒店',
      totalFee: '4500',
      tradeNo: data.order_no,
      order_no: expect.any(String),
      prepayId: expect.stringMatching(/^wx\d{14}/),
      nonceStr: expect.stringMatching(/^[0-9a-f]{32}$/),
      timeStamp: String(t.clock.now / 1000),
      packageValue: 'Sign=WXPay',
      paySign: expect.any(String),
    });
    const keys = t.context.settings.pay.standIns!.wxpay;
    for (const secret of [keys.apiV3Key, keys.merchantPrivateKey.split('\n')[1]!]) expect(JSON.stringify(answer.body)).not.toContain(secret);
    // The order WeChat Pay holds ends when the holds do.
    expect(t.context.sandbox.pay.wxpay!.order(data.order_no!)).toMatchObject({ total: 4500, timeExpire: t.clock.now + 15 * MINUTE, state: 'NOTPAY' });
    // The coupon is held now.
    expect((await confirm(member.headers, { total: '100', cid, type: 1 })).body.msg).toBe('该优惠券不可用:优惠券正在一笔待支付的订单中');

    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 2 });
    expect((await read(t, `/api/v2/pay/status?order=${data.order_no}`, member.headers)).status).toBe(409);
  });

  it('gives the holds back when a waiting order closes unpaid after 15 minutes', async () => {
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const { recordId, cid } = await hotelCouponFor(member.id);
    const start = t.clock.now;
    try {
      await confirm(member.headers, { total: '100', cid, is_integral: 1, is_balance: 1, type: 2 });
      t.clock.now = start + 15 * MINUTE - 1;
      expect(await closeExpired(money(t), t.clock.now)).toBe(0);
      expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
      t.clock.now = start + 15 * MINUTE;
      // The member's next read closes it, without waiting for the sweep.
      const offline = await read(t, `/api/v1/pay/offline?mid=${hotel.code}`, member.headers);
      expect(offline.body.data).toMatchObject({ user: { balance: '30.00', integral: 500 } });
      expect(await t.db.q.selectFrom('user_coupons').select(['state', 'payment_id']).where('id', '=', recordId).executeTakeFirst()).toEqual({
        state: 0,
        payment_id: null,
      });
      const [payment] = await paymentRows(member.id);
      expect(payment).toMatchObject({ state: 2, closed_at: start + 15 * MINUTE });
      expect(await ledgerMismatches(t.db)).toEqual([]);
    } finally {
      t.clock.now = start;
    }
  });

  it('settles with Alipay chosen when the coupon covers the bill, opening no SDK', async () => {
    const member = await memberWithToken(t);
    const { recordId, cid } = await hotelCouponFor(member.id);
    await t.db.q.updateTable('coupons').set({ condition_fen: 0, face_fen: 10000 }).where('id', '=', Number(cid.split(',')[1])).execute();
    const answer = await confirm(member.headers, { total: '80', cid, type: 2 });
    expect(answer.body).toMatchObject({ code: 20000, msg: '支付成功' });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 1 });
  });

  it.each([
    ['another merchant', () => ({ mid: tea.id }), 400, '该优惠券不可用:仅限云栖酒店使用'],
    ['a bill under its condition', () => ({ total: '99.99' }), 400, '该优惠券不可用:满100元可用'],
  ])('refuses a coupon of %s', async (_name, fields, status, msg) => {
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const { cid } = await hotelCouponFor(member.id);
    expect(await confirm(member.headers, { total: '100', cid, is_balance: 1, ...fields() })).toEqual({ status, body: { msg } });
    expect(await paymentRows(member.id)).toEqual([]);
  });

  it('keeps 50 payments drawing on one balance at once from taking it below zero', async () => {
    const member = await memberWithMoney(t, { balanceFen: 1000 });
    const answers = await Promise.all(Array.from({ length: 50 }, () => confirm(member.headers, { total: '0.30', is_balance: 1 })));
    const paid = answers.filter((a) => a.body.msg === '支付成功');
    expect(paid).toHaveLength(33);
    expect(answers.filter((a) => a.body.msg === '余额不足')).toHaveLength(17);
    expect(await figures(t, member.id)).toEqual({ balance: 10, points: 0 });
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});

describe('pay/select/coupon', () => {
  it('lists the member’s coupons, usable ones with disable 1 and the others with the reason', async () => {
    const member = await memberWithToken(t);
    const usable = await hotelCouponFor(member.id);
    const teaCoupon = await makeCoupon(t, tea.id, { title: '茶舍测试券' });
    const row = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', teaCoupon).executeTakeFirstOrThrow();
    const other = await issueCoupon(t.db, { userId: member.id, coupon: row, source: 1, now: t.clock.now });
    const answer = await send(t, '/api/v1/pay/select/coupon', { mid: hotel.id, total: '120' }, member.headers);
    const data = answer.body.data as { id: number; disable: number; coupon: { id: number; face_value: string; use_condition: { msg: string } } }[];
    expect(data.map((d) => [d.id, d.disable, d.coupon.use_condition.msg])).toEqual(
      expect.arrayContaining([
        [usable.recordId, 1, '满100元可用'],
        [other, 2, '仅限清风茶舍使用'],
      ]),
    );
    expect(data.find((d) => d.id === usable.recordId)!.coupon).toMatchObject({ id: usable.couponId, face_value: '20.00' });
  });

  it('answers null data for a member without coupons', async () => {
    const member = await memberWithToken(t);
    expect((await send(t, '/api/v1/pay/select/coupon', { mid: hotel.id, total: '10' }, member.headers)).body).toMatchObject({ code: 20000, data: null });
  });
});

describe('v2/pre/pay', () => {
  it('prepares a recharge for Alipay with the amount in yuan and the order signed on the server', async () => {
    const member = await memberWithToken(t);
    const answer = await send(t, '/api/v2/pre/pay', { amount: '0.01', type: 2 }, member.headers);
    const data = answer.body.data as Record<string, string>;
    expect(data).toEqual({
      partner: SANDBOX_ALIPAY_APP_ID,
      seller: SANDBOX_ALIPAY_APP_ID,
      rsaPriKey: '',
      rsaPubKey: expect.stringMatching(/^MI[A-Za-z0-9+/=]+$/),
      notify_url: expect.stringMatching(/\/api\/v2\/pay\/notify\/alipay$/),
      subject: '余额充值',
      body: '会员账户余额充值',
      total_fee: '0.01',
      out_trade_no: data.order_no,
      order_no: expect.any(String),
      order_string: expect.stringContaining('method=alipay.trade.app.pay'),
    });
    const order = new URLSearchParams(data.order_string);
    expect(order.get('sign_type')).toBe('RSA2');
    expect(JSON.parse(order.get('biz_content')!)).toEqual({
      out_trade_no: data.order_no,
      total_amount: '0.01',
      subject: '余额充值',
      body: '会员账户余额充值',
      product_code: 'QUICK_MSECURITY_PAY',
      // The order's hold ends 15 minutes after TEST_NOW (10:00 in China).
      time_expire: '2026-12-23 10:15:00',
    });
    expect(data.order_string).not.toContain(t.context.settings.pay.standIns!.alipay.appPrivateKey.split('\n')[1]!);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
  });

  it.each(['0', '0.00', '-1', 'abc', ''])('refuses the amount %j', async (amount) => {
    const member = await memberWithToken(t);
    expect((await send(t, '/api/v2/pre/pay', { amount, type: 1 }, member.headers)).status).toBe(400);
  });
});

describe('one member’s money is not another’s', () => {
  it('answers another member’s order as unknown and refuses their coupon', async () => {
    const owner = await memberWithMoney(t, { balanceFen: 20000 });
    const other = await memberWithMoney(t, { balanceFen: 20000 });
    const paid = await confirm(owner.headers, { total: '10', is_balance: 1 });
    const orderNo = (paid.body.data as { order_no: string }).order_no;
    expect((await read(t, `/api/v2/pay/status?order=${orderNo}`, owner.headers)).status).toBe(200);
    expect(await read(t, `/api/v2/pay/status?order=${orderNo}`, other.headers)).toEqual({ status: 404, body: { msg: '订单不存在' } });

    const { cid } = await hotelCouponFor(owner.id);
    expect(await confirm(other.headers, { total: '100', cid, is_balance: 1 })).toEqual({ status: 400, body: { msg: '该优惠券不可用' } });
    expect(await figures(t, other.id)).toEqual({ balance: 20000, points: 0 });
    const theirs = await send(t, '/api/v1/pay/select/coupon', { mid: hotel.id, total: '100' }, other.headers);
    expect(theirs.body.data).toBeNull();
  });
});

describe('with the sandbox off', () => {
  it('refuses outside payments until a provider is configured, and serves no merchant codes', async () => {
    const off = await makeApp({ settings: { sandbox: false } });
    try {
      const member = await memberWithMoney(off, { balanceFen: 1000 });
      const mid = (await merchantByTitle(off, '云栖酒店')).id;
      const pay = await send(off, '/api/v2/pay/confirmorder', { total: '100', mid, is_balance: 1, type: 1 }, member.headers);
      expect(pay).toEqual({ status: 503, body: { msg: '微信支付暂未开通' } });
      expect(await figures(off, member.id)).toEqual({ balance: 1000, points: 0 });
      expect(await send(off, '/api/v2/pre/pay', { amount: '10', type: 2 }, member.headers)).toEqual({ status: 503, body: { msg: '支付宝支付暂未开通' } });
      // The server alone still settles what the balance covers.
      expect((await send(off, '/api/v2/pay/confirmorder', { total: '5', mid, is_balance: 1, type: 1 }, member.headers)).body.msg).toBe('支付成功');
      expect((await off.app.inject({ url: '/merchant-codes' })).statusCode).toBe(404);
    } finally {
      await off.app.close();
    }
  });
});

describe('the merchant codes page', () => {
  it('lists every merchant with its code and QR picture, for this machine only', async () => {
    const redirect = await t.app.inject({ url: '/merchant-codes' });
    expect(redirect.statusCode).toBe(302);
    const page = await t.app.inject({ url: redirect.headers.location as string });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('云栖酒店');
    expect(page.body).toContain(hotel.code);
    expect(page.body.match(/<svg/g)).toHaveLength(5);
    const away = await t.app.inject({ url: redirect.headers.location as string, remoteAddress: '192.168.1.20' });
    expect(away.statusCode).toBe(403);
  });
});

