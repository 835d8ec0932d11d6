import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { alipayNotice, money, payAtStandIn, postAlipayNotice, postWxpayNotice, wxpayNotice, wxpayPaid } from './support/pay';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { applyNotice, closeExpired, closeWaiting } from '../src/domains/payments/service';
import { issueCoupon } from '../src/domains/coupons/repository';
import { generateKeyPairSync } from 'node:crypto';
import { testSettings } from '../src/settings';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

const MINUTE = 60_000;
const stranger = generateKeyPairSync('rsa', { modulusLength: 1024 });

async function recharge(headers: Record<string, string>, amount: string, type: 1 | 2) {
  const answer = await send(t, '/api/v2/pre/pay', { amount, type }, headers);
  return answer.body.data as Record<string, string> & { order_no: string };
}

async function balanceEntries(userId: number) {
  return t.db.q.selectFrom('balance_ledger').select(['kind', 'amount_fen']).where('user_id', '=', userId).orderBy('id').execute();
}

const stateOf = async (orderNo: string) => (await t.db.q.selectFrom('payments').select('state').where('order_no', '=', orderNo).executeTakeFirst())?.state;
const latePayments = (orderNo: string) =>
  t.db.q.selectFrom('late_payments').select(['order_no', 'provider', 'trade_no', 'amount_fen', 'state', 'attempts', 'last_error']).where('order_no', '=', orderNo).execute();
const messagesOf = (userId: number) =>
  t.db.q.selectFrom('messages as m').innerJoin('notices as n', 'n.id', 'm.notice_id').select(['n.title', 'n.content']).where('m.user_id', '=', userId).execute();

/** Runs `work` with the app's clock moved by `ms`, and moves it back. */
async function later<T>(ms: number, work: () => Promise<T>): Promise<T> {
  const start = t.clock.now;
  t.clock.now = start + ms;
  try {
    return await work();
  } finally {
    t.clock.now = start;
  }
}

describe('the stand-ins pay as the phones’ SDKs do', () => {
  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ] as const)('%s: the stand-in checks the server’s signature, notifies signed, and the recharge raises the balance', async (_name, type) => {
    const member = await memberWithMoney(t);
    const data = await recharge(member.headers, '88.80', type);
    expect((await read(t, `/api/v2/pay/status?order=${data.order_no}`, member.headers)).status).toBe(409);
    expect(await payAtStandIn(t, data)).toMatchObject(type === 1 ? { errCode: 0 } : { resultStatus: '9000' });
    expect(await figures(t, member.id)).toEqual({ balance: 8880, points: 0 });
    expect(await read(t, `/api/v2/pay/status?order=${data.order_no}`, member.headers)).toEqual({
      status: 200,
      body: { code: 20000, msg: '支付成功', data: { order_no: data.order_no, paid: true } },
    });
  });

  it('refuse a prepare answer changed on its way to the phone', async () => {
    const member = await memberWithMoney(t);
    const data = await recharge(member.headers, '10', 2);
    expect(await payAtStandIn(t, { order_string: data.order_string!.replace('10.00', '0.01') })).toMatchObject({ resultStatus: '4000', memo: '验签出错' });
    const wx = await recharge(member.headers, '10', 1);
    expect(await payAtStandIn(t, { ...wx, prepayId: `${wx.prepayId}0` })).toMatchObject({ errCode: -1, errStr: '签名错误' });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
  });

  it('are not reachable from another machine', async () => {
    for (const url of ['/sandbox/alipay/app-pay', '/sandbox/wxpay/app-pay', '/sandbox/alipay/gateway.do']) {
      const res = await t.app.inject({ method: 'POST', url, payload: { order_string: 'x' }, remoteAddress: '10.0.0.8' });
      expect(res.statusCode, url).toBe(403);
    }
  });
});

describe('payment notifications', () => {
  it('applied ten times over give one paid order and one ledger entry', async () => {
    const member = await memberWithMoney(t);
    const { order_no: orderNo } = await recharge(member.headers, '50', 2);
    const form = alipayNotice(t, { orderNo, amount: '50.00' }, { trade_no: 'TRADE-1' });
    const answers = await Promise.all(Array.from({ length: 10 }, () => postAlipayNotice(t, form)));
    expect(answers.map((a) => [a.statusCode, a.body])).toEqual(Array(10).fill([200, 'success']));
    expect(await balanceEntries(member.id)).toEqual([{ kind: 13, amount_fen: 5000 }]);
    const payments = await t.db.q.selectFrom('payments').select(['state', 'provider_trade_no']).where('order_no', '=', orderNo).execute();
    expect(payments).toEqual([{ state: 1, provider_trade_no: 'TRADE-1' }]);
  });

  type Refusal = [string, 1 | 2, (orderNo: string) => ReturnType<typeof postAlipayNotice>, string];
  it.each<Refusal>([
    ['a forged Alipay signature', 2, (no) => postAlipayNotice(t, { ...alipayNotice(t, { orderNo: no, amount: '30.00' }), sign: 'AAAA' }), '签名错误'],
    ['an Alipay amount changed after signing', 2, (no) => postAlipayNotice(t, { ...alipayNotice(t, { orderNo: no, amount: '30.00' }), total_amount: '0.01' }), '签名错误'],
    ['an Alipay notice signed with another key', 2, (no) => postAlipayNotice(t, alipayNotice(t, { orderNo: no, amount: '30.00' }, {}, stranger.privateKey)), '签名错误'],
    ['an Alipay notice of another app id', 2, (no) => postAlipayNotice(t, alipayNotice(t, { orderNo: no, amount: '30.00' }, { app_id: '2021000000000099' })), '应用不符'],
    ['a signed Alipay notice of another amount', 2, (no) => postAlipayNotice(t, alipayNotice(t, { orderNo: no, amount: '29.99' })), '金额不符'],
    ['a signed notice of an unknown order', 2, () => postAlipayNotice(t, alipayNotice(t, { orderNo: '20260101000000000000', amount: '30.00' })), '订单不存在'],
    ['the other provider’s notice', 2, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }))), '订单不存在'],
    ['a WeChat Pay notice signed with another key', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }), { key: stranger.privateKey })), '签名错误'],
    ['a WeChat Pay notice under another public key id', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }), { serial: 'PUB_KEY_ID_OTHER' })), '签名错误'],
    ['a WeChat Pay notice encrypted with another APIv3 key', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }), { apiV3Key: 'x'.repeat(32) })), '签名错误'],
    ['a WeChat Pay notice signed ten minutes ago', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }), { timestamp: t.clock.now / 1000 - 600 })), '签名错误'],
    ['a WeChat Pay notice of another merchant number', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }, { mchid: '1900000099' }))), '商户不符'],
    ['a WeChat Pay notice of another app id', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }, { appid: 'wx0000000000000099' }))), '商户不符'],
    ['a WeChat Pay notice of another amount', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 1 }))), '金额不符'],
    [
      'a WeChat Pay notice in another currency',
      1,
      (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }, { amount: { total: 3000, currency: 'USD' } }))),
      '币种不符',
    ],
  ])('refuse %s and change nothing', async (_name, type, deliver, msg) => {
    const member = await memberWithMoney(t);
    const { order_no: orderNo } = await recharge(member.headers, '30', type);
    const res = await deliver(orderNo);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await stateOf(orderNo)).toBe(0);
  });

  it('refuse a notice in another currency, even one whose signature and amount hold', async () => {
    const member = await memberWithMoney(t);
    const { order_no: orderNo } = await recharge(member.headers, '30', 1);
    // As the provider's client reads it once the signature is checked: 30.00 of another currency.
    const wxpay = t.context.payProviders.byType(1)!;
    const notice = { orderNo, tradeNo: 'TRADE-USD', amountFen: 3000, currency: 'USD', paid: true };
    expect(await applyNotice(t.context, wxpay, notice, t.clock.now)).toEqual({ taken: false, msg: '币种不符' });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await stateOf(orderNo)).toBe(0);
    expect(await applyNotice(t.context, wxpay, { ...notice, currency: 'CNY' }, t.clock.now)).toEqual({ taken: true, applied: true });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 0 });
  });

  it.each<[string, 1 | 2, (orderNo: string) => ReturnType<typeof postAlipayNotice>, number]>([
    ['Alipay WAIT_BUYER_PAY', 2, (no) => postAlipayNotice(t, alipayNotice(t, { orderNo: no, amount: '30.00' }, { trade_status: 'WAIT_BUYER_PAY' })), 200],
    ['Alipay TRADE_CLOSED', 2, (no) => postAlipayNotice(t, alipayNotice(t, { orderNo: no, amount: '30.00' }, { trade_status: 'TRADE_CLOSED' })), 200],
    ['WeChat Pay NOTPAY', 1, (no) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo: no, total: 3000 }, { trade_state: 'NOTPAY' }))), 204],
  ])('take a notice of an unpaid state (%s) without paying the order', async (_name, type, deliver, status) => {
    const member = await memberWithMoney(t);
    const { order_no: orderNo } = await recharge(member.headers, '30', type);
    expect((await deliver(orderNo)).statusCode).toBe(status);
    expect(await stateOf(orderNo)).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
  });
});

/** A checkout of 50 yuan at the hotel: 20 from the balance, 30 left to the way. */
async function checkout(type: 1 | 2) {
  const member = await memberWithMoney(t, { balanceFen: 2000 });
  const hotel = await merchantByTitle(t, '云栖酒店');
  const answer = await send(t, '/api/v2/pay/confirmorder', { total: '50', mid: hotel.id, is_balance: 1, type }, member.headers);
  return { member, data: answer.body.data as Record<string, string> & { order_no: string } };
}

describe('a notification at the edge of its order’s time', () => {
  const paidNotice = (orderNo: string) => postWxpayNotice(t, wxpayNotice(t, wxpayPaid(t, { orderNo, total: 3000 })));

  it('pays a waiting order up to the moment before its time is up, which the sweep leaves waiting', async () => {
    const { member, data } = await checkout(1);
    await later(15 * MINUTE - 1, async () => {
      expect(await closeExpired(money(t), t.clock.now, member.id)).toBe(0);
      expect((await paidNotice(data.order_no)).statusCode).toBe(204);
    });
    expect(await stateOf(data.order_no)).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
  });

  it('pays an order whose time ran out before the sweep came: its holds were never given back', async () => {
    const { member, data } = await checkout(1);
    await later(15 * MINUTE, async () => expect((await paidNotice(data.order_no)).statusCode).toBe(204));
    expect(await stateOf(data.order_no)).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await latePayments(data.order_no)).toEqual([]);
  });

  it('records a paid notice for an order the sweep closed at that moment, and gives its holds back once', async () => {
    const { member, data } = await checkout(1);
    await later(15 * MINUTE, async () => {
      expect(await closeExpired(money(t), t.clock.now, member.id)).toBe(1);
      expect((await paidNotice(data.order_no)).statusCode).toBe(204);
    });
    expect(await stateOf(data.order_no)).toBe(2);
    expect(await latePayments(data.order_no)).toMatchObject([{ amount_fen: 3000 }]);
    expect(await balanceEntries(member.id)).toEqual([
      { kind: 10, amount_fen: 2000 },
      { kind: 11, amount_fen: -2000 },
      { kind: 12, amount_fen: 2000 },
    ]);
  });
});

describe('an expired order asks its provider before it gives its holds back', () => {
  it.each([1, 2] as const)('paid at the provider while its notification is late (pay type %i): settled, not closed', async (type) => {
    const { member, data } = await checkout(type);
    const standIn = type === 1 ? t.context.sandbox.pay.wxpay! : t.context.sandbox.pay.alipay!;
    standIn.holdNotices = true;
    try {
      await payAtStandIn(t, data);
    } finally {
      standIn.holdNotices = false;
    }
    expect(await stateOf(data.order_no)).toBe(0);
    expect(await later(15 * MINUTE, () => closeExpired(money(t), t.clock.now, member.id))).toBe(0);
    expect(await stateOf(data.order_no)).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    // The notification that comes at last changes nothing more.
    expect(await standIn.resend(data.order_no)).toBe(true);
    expect(await balanceEntries(member.id)).toEqual([
      { kind: 10, amount_fen: 2000 },
      { kind: 11, amount_fen: -2000 },
    ]);
  });

  it('not paid: closed at the provider first, which then takes no payment, and the holds come back', async () => {
    const { member, data } = await checkout(1);
    expect(await later(15 * MINUTE, () => closeExpired(money(t), t.clock.now, member.id))).toBe(1);
    expect(t.context.sandbox.pay.wxpay!.order(data.order_no)!.state).toBe('CLOSED');
    expect(await stateOf(data.order_no)).toBe(2);
    expect(await figures(t, member.id)).toEqual({ balance: 2000, points: 0 });
    expect(await payAtStandIn(t, data)).toMatchObject({ errCode: -1 });
  });

  it('keeps waiting, holds kept, while the provider cannot answer, and closes once it can', async () => {
    const { member, data } = await checkout(2);
    const standIn = t.context.sandbox.pay.alipay!;
    standIn.before = async () => ({ code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' });
    const m = money(t);
    try {
      expect(await later(15 * MINUTE, () => closeExpired(m, t.clock.now, member.id))).toBe(0);
    } finally {
      standIn.before = undefined;
    }
    expect(m.logged.map((l) => l.level)).toEqual(['warn']);
    expect(await stateOf(data.order_no)).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await later(16 * MINUTE, () => closeExpired(money(t), t.clock.now, member.id))).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 2000, points: 0 });
  });

  it('a notification that arrives during the close pays the order once and gives nothing back', async () => {
    const { member, data } = await checkout(1);
    const standIn = t.context.sandbox.pay.wxpay!;
    // The member paid in the last second, WeChat Pay saw it between the server's query and its close, and
    // its notification overtakes the close.
    standIn.before = async (_method, path) => {
      if (!path.endsWith('/close')) return;
      standIn.before = undefined;
      standIn.holdNotices = true;
      t.clock.now -= 1000;
      await payAtStandIn(t, data);
      t.clock.now += 1000;
      standIn.holdNotices = false;
      await standIn.resend(data.order_no);
    };
    expect(await later(15 * MINUTE, () => closeExpired(money(t), t.clock.now, member.id))).toBe(0);
    expect(await stateOf(data.order_no)).toBe(1);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await latePayments(data.order_no)).toEqual([]);
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});

describe('money that arrives after its order closed', () => {
  /** A WeChat Pay recharge whose order was closed here (as a cancelled booking closes one) but not at WeChat Pay. */
  async function closedHere(amount = '30') {
    const member = await memberWithMoney(t);
    const data = await recharge(member.headers, amount, 1);
    const payment = await t.db.q.selectFrom('payments').select('id').where('order_no', '=', data.order_no).executeTakeFirstOrThrow();
    expect(await closeWaiting(t.context, payment.id, t.clock.now)).toBe(true);
    return { member, data };
  }

  it('is recorded and refunded in full once, with a message to the member; the notification’s repeats change nothing', async () => {
    const { member, data } = await closedHere();
    expect(await payAtStandIn(t, data)).toEqual({ errCode: 0, errStr: '' });
    const standIn = t.context.sandbox.pay.wxpay!;
    expect(await latePayments(data.order_no)).toEqual([
      { order_no: data.order_no, provider: 'wxpay', trade_no: standIn.order(data.order_no)!.transactionId, amount_fen: 3000, state: 2, attempts: 1, last_error: null },
    ]);
    expect([...standIn.order(data.order_no)!.refunds]).toEqual([[`R${data.order_no}`, 3000]]);
    expect(await messagesOf(member.id)).toEqual([{ title: '款项已原路退回', content: expect.stringContaining(`${data.order_no} 已超时关闭，之后通过微信支付支付的 30.00 元已全额原路退回`) }]);

    expect(await standIn.resend(data.order_no)).toBe(true);
    expect(await standIn.resend(data.order_no)).toBe(true);
    expect(await latePayments(data.order_no)).toHaveLength(1);
    expect(standIn.order(data.order_no)!.refunds.size).toBe(1);
    expect(await messagesOf(member.id)).toHaveLength(1);
    expect(await stateOf(data.order_no)).toBe(2);
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
  });

  it('whose refund the provider refused is refunded by a later try, once', async () => {
    const { member, data } = await closedHere();
    const standIn = t.context.sandbox.pay.wxpay!;
    standIn.before = async (_method, path) => (path.endsWith('/refunds') ? { status: 500, data: { code: 'SYSTEM_ERROR', message: '系统超时' } } : undefined);
    try {
      await payAtStandIn(t, data);
      expect(await latePayments(data.order_no)).toMatchObject([{ state: 0, attempts: 1 }]);
      // Not before its time.
      await later(30_000, () => t.context.jobs.runOnce('late-refunds'));
      expect(await latePayments(data.order_no)).toMatchObject([{ state: 0, attempts: 1 }]);
    } finally {
      standIn.before = undefined;
    }
    expect(await messagesOf(member.id)).toEqual([]);
    // The job that refunds them again, a minute on, and once more later: the refund is made once.
    await later(MINUTE, () => t.context.jobs.runOnce('late-refunds'));
    await later(2 * MINUTE, () => t.context.jobs.runOnce('late-refunds'));
    expect(await latePayments(data.order_no)).toMatchObject([{ state: 2, attempts: 2 }]);
    expect(standIn.order(data.order_no)!.refunds.size).toBe(1);
    expect(await messagesOf(member.id)).toHaveLength(1);
  });

  it('seen by two server processes on one database at once, is recorded, refunded and told once', async () => {
    // A second process: the same database and keys, the same provider (this process's stand-in, reached over
    // the network as a real provider is, not the second process's own).
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const settings = testSettings();
    const other = await makeApp({
      db: t.db,
      settings: {
        pay: { ...settings.pay, alipay: { ...settings.pay.alipay, mode: 'real', config: { ...settings.pay.alipay.config!, gateway: `${base}/sandbox/alipay/gateway.do` } } },
      },
    });
    try {
      const member = await memberWithMoney(t);
      const data = await recharge(member.headers, '66', 2);
      const payment = await t.db.q.selectFrom('payments').select('id').where('order_no', '=', data.order_no).executeTakeFirstOrThrow();
      await closeWaiting(t.context, payment.id, t.clock.now);
      const standIn = t.context.sandbox.pay.alipay!;
      standIn.holdNotices = true;
      try {
        await payAtStandIn(t, data);
      } finally {
        standIn.holdNotices = false;
      }
      const notice = alipayNotice(t, { orderNo: data.order_no, amount: '66.00' }, { trade_no: standIn.trade(data.order_no)!.tradeNo });
      const answers = await Promise.all([postAlipayNotice(t, notice), postAlipayNotice(other, notice), postAlipayNotice(t, notice), postAlipayNotice(other, notice)]);
      expect(answers.map((a) => a.body)).toEqual(Array(4).fill('success'));
      expect(await latePayments(data.order_no)).toMatchObject([{ state: 2, amount_fen: 6600, last_error: null }]);
      expect([...standIn.trade(data.order_no)!.refunds.values()]).toEqual([6600]);
      expect(await messagesOf(member.id)).toHaveLength(1);
    } finally {
      await other.app.close();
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
    const data = answer.body.data as Record<string, string>;
    expect(data.totalFee).toBe('8000');
    expect(await payAtStandIn(t, data)).toMatchObject({ errCode: 0 });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 1 });
  });

  it('gives the coupons of a gift bag paid partly from the balance', async () => {
    const member = await memberWithMoney(t, { balanceFen: 4000 });
    const bag = await t.db.q.selectFrom('coupon_bags').selectAll().where('title', '=', '美食畅享礼包').executeTakeFirstOrThrow();
    const answer = await send(t, '/api/v1/coupon/bag/pay', { total: '99', type: 2, is_balance: 1, id: bag.id }, member.headers);
    expect(answer.body).toMatchObject({ status: 1, msg: '支付宝支付', data: { total_fee: '59.00' } });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    expect(await t.db.q.selectFrom('user_coupons').select('id').where('user_id', '=', member.id).execute()).toEqual([]);
    expect(await payAtStandIn(t, answer.body.data as Record<string, string>)).toMatchObject({ resultStatus: '9000' });
    const mine = await send(t, '/api/v1/coupon/user', { type: 0 }, member.headers);
    expect((mine.body.data as { coupon: { title: string } }[]).map((c) => c.coupon.title).sort()).toEqual(['午市满150减30', '宴席满200减50', '茶舍满80减20'].sort());
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});
