// The member's records one at a time (a hotel order's page, a payment's receipt, the next stay) and the
// points and balance histories.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LEDGER_KINDS, PAY_TYPES, PAYMENT_PURPOSES, STAY_PHASES } from 'contract';
import { makeApp, memberWithToken, TEST_NOW, type TestApp } from './helper';
import { makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { chinaDay } from '../src/chinaTime';
import { issueToken } from '../src/auth/tokens';
import { issueCoupon } from '../src/domains/coupons/repository';
import { dayNumber, dayText } from '../src/domains/booking/stays';
import { movePoints } from '../src/domains/payments/ledger';
import { insertPayment, newOrderNo, type NewPayment } from '../src/domains/payments/repository';
import { PAID, WAITING } from '../src/domains/payments/tables';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());
beforeEach(() => {
  t.clock.now = TEST_NOW;
});

type Member = Awaited<ReturnType<typeof memberWithToken>>;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** TEST_NOW is 10:00 on 2026-12-23 in China time; `day(n)` is n days later. */
const TODAY = dayNumber(chinaDay(TEST_NOW))!;
const day = (n: number) => dayText(TODAY + n);
const chinaMidnight = (n: number) => Date.parse(`${day(n)}T00:00:00+08:00`);

/** A room type of the demo's 云栖酒店, whose front desk the demo gives an address and a phone. */
async function demoRoom(name = '商务大床房') {
  return t.db.q.selectFrom('room_types').select(['id', 'merchant_id']).where('name', '=', name).executeTakeFirstOrThrow();
}

async function booked(member: Member, from: number, to: number): Promise<number> {
  const room = await demoRoom();
  const fields = { hotelid: room.id, num: '1', name: '林小溪', mobile: '13812345678', start_time: day(from), end_time: day(to) };
  const answer = await send(t, '/api/v1/hotelorder/add', fields, member.headers);
  expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ status: 1 });
  return (answer.body as unknown as { id: number }).id;
}

/** Pays the order from the balance (with the choices given), as the payment page does: prepare, then bind. */
async function paid(member: Member, orderId: number, total: string, choice: Record<string, string | number> = {}): Promise<string> {
  const room = await demoRoom();
  const prepared = await send(t, '/api/v2/pay/confirmorder', { total, mid: room.merchant_id, cid: '0,0', is_integral: 0, is_balance: 1, type: 0, ...choice }, member.headers);
  expect(prepared.body.msg).toBe('支付成功');
  const orderNo = (prepared.body.data as { order_no: string }).order_no;
  expect((await send(t, '/api/v1/hotelorder/bindorder', { id: orderId, ordersn: orderNo }, member.headers)).body.status).toBe(1);
  return orderNo;
}

const page = (member: Member, id: number) => read(t, `/api/v1/hotelorder/read?id=${id}`, member.headers);
const receipt = (member: Member, id: number) => read(t, `/api/v1/user/payment/read?id=${id}`, member.headers);

/** A paid bill of the member at 溪畔食府, written straight into the database, all of it paid outside. */
async function billOf(member: Member, over: Partial<NewPayment> = {}) {
  const kitchen = await merchantByTitle(t, '溪畔食府');
  return insertPayment(t.db, {
    order_no: newOrderNo(TEST_NOW),
    user_id: member.id,
    purpose: PAYMENT_PURPOSES.merchant,
    merchant_id: kitchen.id,
    item_id: null,
    user_coupon_id: null,
    bill_fen: 10_000,
    coupon_fen: 0,
    points: 0,
    points_fen: 0,
    balance_fen: 0,
    outside_fen: 10_000,
    pay_type: PAY_TYPES.alipay,
    state: PAID,
    notify_url: null,
    provider_trade_no: 'TRADE-1',
    created_at: TEST_NOW - HOUR,
    expires_at: null,
    paid_at: TEST_NOW - HOUR + MINUTE,
    closed_at: null,
    ...over,
  });
}

describe('hotelorder/read', () => {
  it('gives an unpaid order with the guest, the hotel’s front desk and the time it must be paid by, and no pricing yet', async () => {
    const member = await memberWithToken(t);
    const id = await booked(member, 5, 7);
    expect((await page(member, id)).body).toEqual({
      code: 20000,
      msg: 'ok',
      data: {
        id,
        merchant_name: '云栖酒店',
        hotel_name: '商务大床房',
        start_time: day(5),
        end_time: day(7),
        days: 2,
        num: 1,
        price: '716.00',
        status: 1,
        is_pay: 0,
        name: '林小溪',
        mobile: '13812345678',
        address: '青溪县云栖路88号（古城东门旁）',
        phone: '0578-6012 8888',
        create_time: '2026-12-23 10:00',
        pay_until: '2026-12-23 10:30',
        pay_time: '',
        cancel_time: '',
        cancel_reason: 0,
        payment_id: null,
        pricing: null,
      },
    });
  });

  it('gives a paid order every part of its payment, and its receipt the same parts', async () => {
    const member = await memberWithMoney(t, { balanceFen: 100_000, points: 1000 });
    const room = await demoRoom();
    const couponId = await makeCoupon(t, room.merchant_id, { face_fen: 3000, condition_fen: 0 });
    const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
    const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: TEST_NOW });
    const id = await booked(member, 3, 5);
    t.clock.now += 5 * MINUTE;
    const orderNo = await paid(member, id, '716.00', { cid: `${recordId},${couponId}`, is_integral: 1 });

    const { data } = (await page(member, id)).body as { data: Record<string, unknown> };
    // 716.00 = 30.00 off by the coupon + 10.00 by 1000 points + 676.00 of balance.
    const pricing = {
      bill: '716.00',
      coupon: { title: coupon.title, amount: '30.00' },
      points: 1000,
      points_amount: '10.00',
      balance: '676.00',
      outside: '0.00',
      pay_type: PAY_TYPES.server,
    };
    expect(data).toMatchObject({ status: 1, is_pay: 1, pay_until: '', pay_time: '2026-12-23 10:05', cancel_time: '', pricing });
    expect((await receipt(member, data.payment_id as number)).body).toEqual({
      code: 20000,
      msg: 'ok',
      data: { id: data.payment_id, order: orderNo, merchant: { title: '云栖酒店' }, create_time: '2026-12-23 10:05', pricing },
    });
  });

  it('says when a cancelled order was cancelled and why: by the member, or when its 30 minutes ran out', async () => {
    const member = await memberWithToken(t);
    const mine = await booked(member, 8, 9);
    const late = await booked(member, 10, 11);
    t.clock.now += 10 * MINUTE;
    expect((await send(t, '/api/v1/hotelorder/cancel', { id: mine }, member.headers)).body.status).toBe(1);
    expect((await page(member, mine)).body.data).toMatchObject({ status: 0, pay_until: '', cancel_time: '2026-12-23 10:10', cancel_reason: 1 });
    t.clock.now = TEST_NOW + 31 * MINUTE;
    expect((await page(member, late)).body.data).toMatchObject({ status: 0, pay_until: '', cancel_time: '2026-12-23 10:31', cancel_reason: 2 });
  });
});

describe('user/payment/read', () => {
  it('names the way that took the rest of a bill paid outside', async () => {
    const member = await memberWithToken(t);
    const id = await billOf(member, { bill_fen: 12_850, points: 250, points_fen: 250, balance_fen: 2_600, pay_type: PAY_TYPES.wxpay });
    expect((await receipt(member, id)).body.data).toMatchObject({
      merchant: { title: '溪畔食府' },
      create_time: '2026-12-23 09:01',
      pricing: { bill: '128.50', coupon: null, points: 250, points_amount: '2.50', balance: '26.00', outside: '100.00', pay_type: PAY_TYPES.wxpay },
    });
  });
});

describe('the new reads', () => {
  it('answer another member’s order or payment as a missing one, refuse a guest, and take an id that is none for a 400', async () => {
    const owner = await memberWithToken(t);
    const other = await memberWithToken(t);
    const orderId = await booked(owner, 12, 13);
    const bill = await billOf(owner);
    const recharge = await billOf(owner, { purpose: PAYMENT_PURPOSES.recharge, merchant_id: null });
    const waiting = await billOf(owner, { state: WAITING, paid_at: null });
    const cases: [string, Record<string, string>, number, string?][] = [
      [`hotelorder/read?id=${orderId}`, other.headers, 404, '订单不存在'],
      [`user/payment/read?id=${bill}`, other.headers, 404, '消费记录不存在'],
      // Only paid payments at a merchant have a receipt.
      [`user/payment/read?id=${recharge}`, owner.headers, 404, '消费记录不存在'],
      [`user/payment/read?id=${waiting}`, owner.headers, 404, '消费记录不存在'],
      [`hotelorder/read?id=${orderId}`, {}, 401],
      [`user/payment/read?id=${bill}`, {}, 401],
      ['hotelorder/next', {}, 401],
      ['user/integral/log', {}, 401],
      ['user/balance/log', {}, 401],
      ['hotelorder/read?id=abc', owner.headers, 400],
      ['user/payment/read', owner.headers, 400],
    ];
    for (const [path, headers, status, msg] of cases) {
      const answer = await read(t, `/api/v1/${path}`, headers);
      expect([path, answer.status], JSON.stringify(answer.body)).toEqual([path, status]);
      if (msg) expect(answer.body).toEqual({ msg });
    }
  });
});

describe('hotelorder/next', () => {
  // A login of the moment the clock was moved to.
  const next = async (member: Member) => read(t, '/api/v1/hotelorder/next', { token: await issueToken(t.db, member.id, t.clock.now, 7200) });

  it('shows a paid stay from the day before check-in to the day of check-out, by China-time days', async () => {
    const member = await memberWithMoney(t, { balanceFen: 100_000 });
    const id = await booked(member, 2, 4);
    await paid(member, id, '716.00');
    const stay = { id, merchant_name: '云栖酒店', hotel_name: '商务大床房', start_time: day(2), end_time: day(4), days: 2, num: 1 };
    const cases: [string, number, number | null][] = [
      ['the last moment two days before', chinaMidnight(1) - 1, null],
      ['midnight the day before', chinaMidnight(1), STAY_PHASES.eve],
      ['check-in day', chinaMidnight(2), STAY_PHASES.arrival],
      ['the night between', chinaMidnight(3) + 12 * HOUR, STAY_PHASES.during],
      ['check-out day', chinaMidnight(4), STAY_PHASES.departure],
      ['the last moment of check-out day', chinaMidnight(5) - 1, STAY_PHASES.departure],
      ['the day after', chinaMidnight(5), null],
    ];
    for (const [when, now, phase] of cases) {
      t.clock.now = now;
      expect([when, (await next(member)).body.data]).toEqual([when, phase === null ? null : { ...stay, phase }]);
    }
  });

  it('is the member’s own paid stay that checks in first; unpaid, cancelled and other members’ stays are not', async () => {
    const member = await memberWithMoney(t, { balanceFen: 200_000 });
    const other = await memberWithMoney(t, { balanceFen: 100_000 });
    await paid(other, await booked(other, 1, 2), '358.00');
    await booked(member, 1, 2);
    const cancelled = await booked(member, 1, 3);
    await send(t, '/api/v1/hotelorder/cancel', { id: cancelled }, member.headers);
    expect((await next(member)).body).toEqual({ code: 20000, msg: 'ok', data: null });

    const later = await booked(member, 2, 3);
    await paid(member, later, '358.00');
    const first = await booked(member, 1, 4);
    await paid(member, first, '1074.00');
    expect((await next(member)).body.data).toMatchObject({ id: first, phase: STAY_PHASES.eve });
  });
});

describe('the points and balance histories', () => {
  interface Entry {
    kind: number;
    purpose: number;
    merchant: string;
    change: number | string;
    after: number | string;
    create_time: string;
  }
  const history = async (member: Member, which: 'integral' | 'balance', query: string) => {
    const { status, body } = await read(t, `/api/v1/user/${which}/log?${query}`, member.headers);
    expect(status, JSON.stringify(body)).toBe(200);
    return body as unknown as { count: number; data: (Entry & { id: number })[]; integral?: number; balance?: string };
  };
  const shown = (entries: Entry[]) => entries.map(({ kind, purpose, merchant, change, after, create_time }) => ({ kind, purpose, merchant, change, after, create_time }));

  it('give the entries newest first, each with the figure after it, page by page, and the figure now on top', async () => {
    const member = await memberWithMoney(t, { balanceFen: 1_000, points: 100 });
    t.clock.now = TEST_NOW + 10 * MINUTE;
    expect((await read(t, '/api/v1/user/add/integral?action=1', member.headers)).body.code).toBe(20000);
    t.clock.now = TEST_NOW + 20 * MINUTE;
    expect((await read(t, '/api/v1/user/add/integral?action=2', member.headers)).body.code).toBe(20000);
    // A bill of 10.00: 107 points take 1.07 off, the balance the rest.
    t.clock.now = TEST_NOW + 30 * MINUTE;
    const kitchen = await merchantByTitle(t, '溪畔食府');
    const bill = { total: '10.00', mid: kitchen.id, cid: '0,0', is_integral: 1, is_balance: 1, type: 0 };
    expect((await send(t, '/api/v2/pay/confirmorder', bill, member.headers)).body.msg).toBe('支付成功');
    // Two entries of one moment come in the order they were written.
    t.clock.now = TEST_NOW + 40 * MINUTE;
    for (const amount of [10, -3]) await movePoints(t.db, { userId: member.id, kind: LEDGER_KINDS.adjusted, amount, paymentId: null, now: t.clock.now });

    const at = (tens: number) => `2026-12-23 10:${tens}0`;
    const points = [
      { kind: LEDGER_KINDS.adjusted, purpose: 0, merchant: '', change: -3, after: 7, create_time: at(4) },
      { kind: LEDGER_KINDS.adjusted, purpose: 0, merchant: '', change: 10, after: 10, create_time: at(4) },
      { kind: LEDGER_KINDS.spent, purpose: PAYMENT_PURPOSES.merchant, merchant: '溪畔食府', change: -107, after: 0, create_time: at(3) },
      { kind: LEDGER_KINDS.share, purpose: 0, merchant: '', change: 2, after: 107, create_time: at(2) },
      { kind: LEDGER_KINDS.checkIn, purpose: 0, merchant: '', change: 5, after: 105, create_time: at(1) },
      { kind: LEDGER_KINDS.opening, purpose: 0, merchant: '', change: 100, after: 100, create_time: at(0) },
    ];
    const pages = [await history(member, 'integral', 'page=1&limit=4'), await history(member, 'integral', 'page=2&limit=4')];
    expect(pages.map((p) => p.count)).toEqual([4, 2]);
    expect(shown(pages.flatMap((p) => p.data))).toEqual(points);
    expect(await history(member, 'integral', 'page=3&limit=4')).toMatchObject({ count: 0, data: [], integral: 7 });

    const balance = await history(member, 'balance', '');
    expect(shown(balance.data)).toEqual([
      { kind: LEDGER_KINDS.spent, purpose: PAYMENT_PURPOSES.merchant, merchant: '溪畔食府', change: '-8.93', after: '1.07', create_time: at(3) },
      { kind: LEDGER_KINDS.opening, purpose: 0, merchant: '', change: '10.00', after: '10.00', create_time: at(0) },
    ]);
    // The figure on top is the member's figure, as the me page reads it.
    const { user } = (await read(t, '/api/v1/user/read', member.headers)).body.data as { user: { integral: number; balance: string } };
    expect([pages[0]!.integral, balance.balance]).toEqual([user.integral, user.balance]);
  });

  it('are the caller’s own: another member reads an empty history and their own figure', async () => {
    await memberWithMoney(t, { balanceFen: 5_000, points: 50 });
    const other = await memberWithToken(t);
    expect(await history(other, 'integral', '')).toEqual({ code: 20000, msg: 'ok', count: 0, data: [], integral: 0 });
    expect(await history(other, 'balance', '')).toEqual({ code: 20000, msg: 'ok', count: 0, data: [], balance: '0.00' });
    expect((await read(t, '/api/v1/user/balance/log?limit=51', other.headers)).status).toBe(400);
  });
});
