import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, TEST_NOW, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, read, send } from './support/money';
import { chinaDay } from '../src/chinaTime';
import { newMerchantCode } from '../src/domains/merchants/seed';
import { issueCoupon } from '../src/domains/coupons/repository';
import { alipayNotice, payAtStandIn, postAlipayNotice } from './support/pay';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { PAID } from '../src/domains/payments/tables';
import { createSandbox } from '../src/sandbox';
import { cancelExpired } from '../src/domains/booking/service';
import { dayNumber, dayText } from '../src/domains/booking/stays';
import { DEMO_LOGIN_PASSWORD, DEMO_MEMBER_MOBILE, DEMO_MERCHANT_MOBILE } from '../src/domains/accounts/seed';

let t: TestApp;
const sandbox = createSandbox(true);
beforeAll(async () => {
  t = await makeApp({ sandbox });
});
afterAll(() => t.app.close());
beforeEach(() => {
  t.clock.now = TEST_NOW;
});

/**
 * The notifications that reached any of these aliases, in order: where each leads, and which of them it reached.
 * Those on their way to the push service arrive first.
 */
async function noticesTo(...aliases: string[]): Promise<[string, string[]][]> {
  await t.context.push.idle();
  return sandbox.push
    .outbox()
    .map((n): [string, string[]] => [n.extras.path, 'alias' in n.audience ? n.audience.alias.filter((a) => aliases.includes(a)) : []])
    .filter(([, reached]) => reached.length > 0);
}

const MINUTE = 60_000;
/** TEST_NOW is 10:00 on 2026-12-23 in China time; `day(n)` is n days later. */
const TODAY = dayNumber(chinaDay(TEST_NOW))!;
const day = (n: number) => dayText(TODAY + n);
type Member = Awaited<ReturnType<typeof memberWithToken>>;

/** A hotel of its own (a merchant with one room type and one hotel-room activity), so that a test owns its stock. */
async function hotel(rooms: number, priceFen = 10000) {
  const { id: merchantId } = await t.db.q
    .insertInto('merchants')
    .values({ title: `测试酒店${merchantCounter++}`, logo: '', code: newMerchantCode(), kind: 'hotel', created_at: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: roomTypeId } = await t.db.q
    .insertInto('room_types')
    .values({ merchant_id: merchantId, name: '测试大床房', picture: '/media/booking/room1.jpg', price_fen: priceFen, rooms, created_at: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: activityId } = await t.db.q
    .insertInto('activities')
    .values({ merchant_id: merchantId, cate_id: 3, title: '测试客房', content: '', create_time: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The front desk, whose phone hears of the hotel's orders.
  const desk = await memberWithToken(t, { level_type: 2 });
  await t.db.q.updateTable('users').set({ merchant_id: merchantId }).where('id', '=', desk.id).execute();
  return { merchantId, roomTypeId, activityId, deskAlias: desk.alias };
}
let merchantCounter = 1;

const stay = (roomTypeId: number, from: number, to: number, num = 1) => ({
  hotelid: roomTypeId,
  num: String(num),
  name: '林小溪',
  mobile: '13812345678',
  start_time: day(from),
  end_time: day(to),
});

async function book(member: Member, fields: Record<string, string | number>) {
  return send(t, '/api/v1/hotelorder/add', fields, member.headers);
}

/** Books and answers the new order's id, failing the test when it is refused. */
async function booked(member: Member, roomTypeId: number, from: number, to: number, num = 1): Promise<number> {
  const answer = await book(member, stay(roomTypeId, from, to, num));
  expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ status: 1 });
  return (answer.body as unknown as { id: number }).id;
}

async function orderRow(id: number) {
  return t.db.q.selectFrom('hotel_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const pay = (member: Member, fields: Record<string, string | number>) =>
  send(t, '/api/v2/pay/confirmorder', { cid: '0,0', is_integral: 0, is_balance: 0, type: 0, ...fields }, member.headers);

const bind = (member: Member, id: number, ordersn: string) => send(t, '/api/v1/hotelorder/bindorder', { id, ordersn }, member.headers);

/** A payment of the member at `merchantId` settled from the balance, answering its order number. */
async function settledPayment(member: Member, merchantId: number, total: string): Promise<string> {
  const answer = await pay(member, { mid: merchantId, total, is_balance: 1 });
  expect(answer.body.msg).toBe('支付成功');
  return (answer.body.data as { order_no: string }).order_no;
}

// Before any test moves the clock: the demo's unpaid order holds for 30 minutes from the seed.
describe('the demo records', () => {
  async function demoToken(mobile: string) {
    const login = await send(t, '/api/v1/user/login', { mobile, password: DEMO_LOGIN_PASSWORD }, {});
    return { token: (login.body.data as { token: string }).token };
  }

  it('give the demo member’s hotel orders newest first: unpaid, cancelled, paid and begun, paid', async () => {
    const headers = await demoToken(DEMO_MEMBER_MOBILE);
    const orders = (await read(t, '/api/v1/hotelorder/list', headers)).body.data as { hotel_name: string; status: number; is_pay: number; merchant_name: string }[];
    expect(orders.map((o) => [o.merchant_name, o.hotel_name, o.status, o.is_pay])).toEqual([
      ['云栖酒店', '亲子家庭房', 1, 0],
      ['云栖酒店', '山景大床房', 1, 1],
      ['青溪温泉度假酒店', '温泉双床房', 0, 0],
      ['青溪温泉度假酒店', '温泉套房', 2, 1],
    ]);
    const bookings = (await read(t, '/api/v1/user/booking/user/order', headers)).body.data as { merchant: string; status: number; action: { img: string; title: string } }[];
    expect(bookings.map((b) => [b.merchant, b.status])).toEqual([
      ['云栖酒店', 0],
      ['青溪旅行社', 1],
    ]);
    expect(bookings[0]!.action.img).toMatch(/^http:\/\/.+\/media\//);
    const payments = (await read(t, '/api/v1/user/payment/order', headers)).body.data as { merchant: { title: string }; total_amount: string; coupon: unknown }[];
    expect(payments.map((p) => [p.merchant.title, p.total_amount])).toEqual([
      ['云栖酒店', '796.00'],
      ['云栖酒店', '520.00'],
      ['清风茶舍', '46.00'],
      ['溪畔食府', '168.00'],
      ['青溪温泉度假酒店', '688.00'],
    ]);
    expect(payments[3]).toMatchObject({ integral: 500, balance: '133.00', coupon: { title: expect.any(String), face_value: '30.00' } });
    expect(payments[0]!.coupon).toBeNull();
    const recharges = (await read(t, '/api/v1/user/recharge/order', headers)).body.data as { remark: string; amount: string }[];
    expect(recharges.map((r) => [r.remark, r.amount])).toEqual([
      ['微信充值', '100.00'],
      ['支付宝充值', '200.00'],
    ]);
  });

});

describe('hotel/list', () => {
  it('lists the room types of the activity’s hotel with tonight’s rooms left; the seeded suite is sold out tonight', async () => {
    const activity = await t.db.q
      .selectFrom('activities as a')
      .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
      .select('a.id')
      .where('m.title', '=', '云栖酒店')
      .where('a.cate_id', '=', 3)
      .executeTakeFirstOrThrow();
    const answer = await send(t, '/api/v1/hotel/list', { id: activity.id }, {});
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 20000, data: null });
    const list = (answer.body as unknown as { list: { name: string; num: number; price: string; head_img: string }[] }).list;
    expect(list.map((r) => [r.name, r.price, r.num])).toEqual([
      ['山景大床房', '398.00', 8],
      ['亲子家庭房', '468.00', 4],
      ['商务大床房', '358.00', 6],
      ['灯会夜游套房', '528.00', 0],
    ]);
    expect(list[0]!.head_img).toMatch(/^http:\/\/.+\/media\/booking\/room1\.jpg$/);
  });

  it('answers an empty list for an empty id, and 404 for an activity that is not there', async () => {
    expect((await send(t, '/api/v1/hotel/list', { id: '' }, {})).body).toEqual({ code: 20000, msg: 'ok', data: null, list: [] });
    expect(await send(t, '/api/v1/hotel/list', { id: 999999 }, {})).toEqual({ status: 404, body: { msg: '活动不存在或已下线' } });
  });

  it('counts an order for tonight, and not one for tomorrow night', async () => {
    const h = await hotel(5);
    const member = await memberWithToken(t);
    await booked(member, h.roomTypeId, 0, 1, 2);
    await booked(member, h.roomTypeId, 1, 2, 3);
    const answer = await send(t, '/api/v1/hotel/list', { id: h.activityId }, {});
    expect((answer.body as unknown as { list: { num: number }[] }).list.map((r) => r.num)).toEqual([3]);
  });
});

describe('nightly stock', () => {
  type Existing = { from: number; to: number; num: number; then?: 'cancel' | 'pay' };
  it.each<[string, { rooms: number; existing: Existing[]; waitMs?: number; ask: [number, number, number]; refused?: string }]>([
    ['overlapping stays share their common night', { rooms: 2, existing: [{ from: 1, to: 3, num: 2 }], ask: [2, 4, 1], refused: `${day(2)}该房型已订满，请换个日期` }],
    ['the check-out day is free again', { rooms: 2, existing: [{ from: 1, to: 3, num: 2 }], ask: [3, 5, 2] }],
    ['a stay ending where another begins', { rooms: 2, existing: [{ from: 3, to: 5, num: 2 }], ask: [1, 3, 2] }],
    ['the rooms left on the fullest night decide', { rooms: 3, existing: [{ from: 2, to: 3, num: 2 }], ask: [1, 4, 2], refused: `${day(2)}该房型仅剩1间` }],
    // Night 1 holds one order and night 2 the other: each night has a room left, though the stay runs past the first one's check-out.
    ['a stay that runs past another order’s check-out night counts each night apart', { rooms: 2, existing: [{ from: 1, to: 2, num: 1 }, { from: 2, to: 3, num: 1 }], ask: [1, 3, 1] }],
    ['rooms of other orders add up', { rooms: 3, existing: [{ from: 1, to: 2, num: 1 }, { from: 0, to: 4, num: 1 }], ask: [1, 2, 1] }],
    ['a cancelled order gives its rooms back', { rooms: 2, existing: [{ from: 1, to: 3, num: 2, then: 'cancel' }], ask: [1, 3, 2] }],
    ['an unpaid order holds its rooms for 30 minutes', { rooms: 2, existing: [{ from: 1, to: 3, num: 2 }], waitMs: 30 * MINUTE - 1, ask: [2, 3, 1], refused: `${day(2)}该房型已订满，请换个日期` }],
    ['an unpaid order gives them back at 30 minutes, swept or not', { rooms: 2, existing: [{ from: 1, to: 3, num: 2 }], waitMs: 30 * MINUTE, ask: [2, 3, 2] }],
    ['a paid order keeps them', { rooms: 2, existing: [{ from: 1, to: 3, num: 2, then: 'pay' }], waitMs: 31 * MINUTE, ask: [2, 3, 1], refused: `${day(2)}该房型已订满，请换个日期` }],
  ])('%s', async (_name, c) => {
    const h = await hotel(c.rooms);
    const member = await memberWithMoney(t, { balanceFen: 1_000_000 });
    for (const e of c.existing) {
      const id = await booked(member, h.roomTypeId, e.from, e.to, e.num);
      if (e.then === 'cancel') expect((await send(t, '/api/v1/hotelorder/cancel', { id }, member.headers)).body.status).toBe(1);
      if (e.then === 'pay') {
        const price = ((await orderRow(id)).price_fen / 100).toFixed(2);
        expect((await bind(member, id, await settledPayment(member, h.merchantId, price))).body.status).toBe(1);
      }
    }
    t.clock.now += c.waitMs ?? 0;
    const other = await memberWithToken(t);
    const answer = await book(other, stay(h.roomTypeId, ...c.ask));
    if (c.refused) expect(answer).toEqual({ status: 409, body: { msg: c.refused } });
    else expect(answer.body).toMatchObject({ code: 20000, status: 1 });
  });

  it('gives exactly 3 of 50 orders arriving together for the last 3 rooms of a night', async () => {
    const h = await hotel(5);
    await booked(await memberWithToken(t), h.roomTypeId, 2, 3, 2);
    const members = await Promise.all(Array.from({ length: 50 }, () => memberWithToken(t)));
    const answers = await Promise.all(members.map((m) => book(m, stay(h.roomTypeId, 1, 4, 1))));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(47);
    const rows = await t.db.q.selectFrom('hotel_orders').select((eb) => eb.fn.sum<number>('num').as('n')).where('room_type_id', '=', h.roomTypeId).executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(5);
  });
});

describe('hotelorder/add', () => {
  it('prices the stay on the server: room price × nights × rooms, and keeps the dates as sent', async () => {
    const h = await hotel(10, 39850);
    const member = await memberWithToken(t);
    const answer = await book(member, { ...stay(h.roomTypeId, 0, 3, 2), price: '0.01', total: '0.01' });
    const id = (answer.body as unknown as { id: number }).id;
    expect(answer.body).toEqual({ code: 20000, msg: '订单已提交，请在30分钟内完成支付', status: 1, id, data: { id, price: '2391.00' } });
    expect(await orderRow(id)).toMatchObject({ start_day: day(0), end_day: day(3), nights: 3, num: 2, price_fen: 239100, status: 1, is_pay: 0, expires_at: TEST_NOW + 30 * MINUTE });
  });

  it.each<[string, Record<string, string>, string, number?]>([
    ['an empty name', { name: '  ' }, '请填写入住人姓名'],
    ['a name of 21 characters', { name: '林'.repeat(21) }, '入住人姓名不能超过20个字'],
    ['a mobile number of 10 digits', { mobile: '1381234567' }, '请输入正确的手机号'],
    ['a mobile number that is no mobile number', { mobile: '23812345678' }, '请输入正确的手机号'],
    ['no rooms', { num: '0' }, '每单可预订1至10间'],
    ['11 rooms', { num: '11' }, '每单可预订1至10间'],
    ['a room count that is no number', { num: '2间' }, '每单可预订1至10间'],
    ['a check-in date that does not exist', { start_time: '2026-02-30' }, '入住时间不正确'],
    ['a check-in date in another form', { start_time: '2026/12/24' }, '入住时间不正确'],
    ['no check-out date', { end_time: '' }, '退房时间不正确'],
    ['check-out on the check-in day', { end_time: day(1) }, '退房时间须晚于入住时间'],
    ['check-out before check-in', { end_time: day(0) }, '退房时间须晚于入住时间'],
    ['check-in yesterday', { start_time: day(-1), end_time: day(1) }, '入住时间不能早于今天'],
    ['31 nights', { end_time: day(32) }, '单次最多预订30晚'],
    // 00:30 on the 23rd in China is still the 22nd in UTC: China's date decides.
    ['check-in on the 22nd just after midnight of the 23rd in China', { start_time: '2026-12-22', end_time: '2026-12-24' }, '入住时间不能早于今天', Date.UTC(2026, 11, 22, 16, 30)],
  ])('refuses %s with a 400, writing nothing', async (_name, over, msg, now) => {
    const h = await hotel(10);
    const member = await memberWithToken(t);
    if (now !== undefined) t.clock.now = now;
    expect(await book(member, { ...stay(h.roomTypeId, 1, 2), ...over })).toEqual({ status: 400, body: { msg } });
    expect(await t.db.q.selectFrom('hotel_orders').select('id').where('user_id', '=', member.id).execute()).toEqual([]);
  });

  it('takes 30 nights of 10 rooms, a name of 20 characters outside the basic plane, and today’s date just after midnight in China', async () => {
    const h = await hotel(10);
    const member = await memberWithToken(t);
    expect((await book(member, { ...stay(h.roomTypeId, 1, 31, 10), name: '𠀋'.repeat(20) })).body).toMatchObject({ status: 1 });
    t.clock.now = Date.UTC(2026, 11, 22, 16, 30);
    expect((await book(member, stay(h.roomTypeId, 0, 1))).body).toMatchObject({ status: 1 });
  });

  it('answers 404 for a room type that is not there, 400 without one, and 401 for a guest', async () => {
    const member = await memberWithToken(t);
    const { hotelid: _none, ...noRoom } = stay(1, 1, 2);
    expect(await book(member, stay(999999, 1, 2))).toEqual({ status: 404, body: { msg: '该房型不存在' } });
    expect(await book(member, noRoom)).toEqual({ status: 400, body: { msg: '缺少参数 hotelid' } });
    expect((await send(t, '/api/v1/hotelorder/add', stay(1, 1, 2), {})).status).toBe(401);
  });
});

describe('hotelorder/detail', () => {
  it('gives the order as priced, with the member’s balance and points now and the hotel’s id', async () => {
    const h = await hotel(4, 48050);
    const member = await memberWithMoney(t, { balanceFen: 12345, points: 678 });
    const id = await booked(member, h.roomTypeId, 2, 4, 1);
    expect(await send(t, '/api/v1/hotelorder/detail', { id }, member.headers)).toEqual({
      status: 200,
      body: {
        code: 20000,
        msg: 'ok',
        status: 1,
        data: {
          id,
          merchant_name: expect.stringMatching(/^测试酒店/),
          hotel_name: '测试大床房',
          start_time: day(2),
          end_time: day(4),
          days: 2,
          num: 1,
          price: '961.00',
          status: 1,
          is_pay: 0,
          name: '林小溪',
          mobile: '13812345678',
          balance: '123.45',
          integral: 678,
          mid: h.merchantId,
        },
      },
    });
  });
});

describe('hotelorder/bindorder', () => {
  it('binds a payment the server settled, of the order’s price at its hotel: the order is paid at once, and both sides hear of it', async () => {
    const h = await hotel(3);
    const member = await memberWithMoney(t, { balanceFen: 50000 });
    const id = await booked(member, h.roomTypeId, 1, 3, 1);
    const orderNo = await settledPayment(member, h.merchantId, '200.00');
    expect(await bind(member, id, orderNo)).toEqual({ status: 200, body: { code: 20000, msg: '订单已支付', status: 1, data: null } });
    expect(await orderRow(id)).toMatchObject({ is_pay: 1, paid_at: TEST_NOW, status: 1 });
    expect(await noticesTo(member.alias, h.deskAlias)).toEqual([
      ['user_order', [member.alias]],
      ['merchant_order', [h.deskAlias]],
    ]);
    // Binding the same pair again is answered as done and changes nothing.
    expect((await bind(member, id, orderNo)).body).toMatchObject({ status: 1 });
  });

  it('binds an Alipay payment before its hand-off; the notification pays the order, and the rooms stay held until the payment’s own time is up', async () => {
    const h = await hotel(1);
    const member = await memberWithMoney(t, { balanceFen: 5000 });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    t.clock.now = TEST_NOW + 29 * MINUTE;
    const prepared = await pay(member, { mid: h.merchantId, total: '100.00', is_balance: 1, type: 2 });
    const data = prepared.body.data as { out_trade_no: string; total_fee: string };
    expect(data.total_fee).toBe('50.00');
    expect((await bind(member, id, data.out_trade_no)).body).toEqual({ code: 20000, msg: '绑定成功', status: 1, data: null });
    expect(await orderRow(id)).toMatchObject({ is_pay: 0, expires_at: TEST_NOW + 44 * MINUTE });

    // Past the order's own 30 minutes, its waiting payment still holds the room.
    t.clock.now = TEST_NOW + 40 * MINUTE;
    expect((await read(t, '/api/v1/hotelorder/list', member.headers)).body.data).toEqual([expect.objectContaining({ id, status: 1, is_pay: 0 })]);
    expect((await book(await memberWithToken(t), stay(h.roomTypeId, 1, 2))).status).toBe(409);
    expect((await postAlipayNotice(t, alipayNotice(t, { orderNo: data.out_trade_no, amount: '50.00' }))).body).toBe('success');
    expect(await orderRow(id)).toMatchObject({ is_pay: 1, paid_at: TEST_NOW + 40 * MINUTE });
    expect(await noticesTo(member.alias, h.deskAlias)).toEqual([
      ['user_order', [member.alias]],
      ['merchant_order', [h.deskAlias]],
    ]);
    const list = await read(t, '/api/v1/hotelorder/list', member.headers);
    expect(list.body.data).toEqual([expect.objectContaining({ id, status: 1, is_pay: 1 })]);
  });

  it('lets an order whose payment closed unpaid be bound to a new one', async () => {
    const h = await hotel(1);
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    const first = (await pay(member, { mid: h.merchantId, total: '100.00', type: 2 })).body.data as { out_trade_no: string };
    expect((await bind(member, id, first.out_trade_no)).body.status).toBe(1);
    t.clock.now = TEST_NOW + 16 * MINUTE;
    const second = await settledPayment(member, h.merchantId, '100.00');
    expect((await bind(member, id, second)).body).toMatchObject({ status: 1, msg: '订单已支付' });
  });

  describe('a payment the member cancels on the phone (v2/pay/cancel)', () => {
    /** An order booked now whose Alipay payment, bound at minute 20, would hold its room until minute 35. */
    async function boundThenCancelled() {
      const h = await hotel(1);
      const member = await memberWithMoney(t, { balanceFen: 10000 });
      const id = await booked(member, h.roomTypeId, 1, 2, 1);
      t.clock.now = TEST_NOW + 20 * MINUTE;
      const prepared = (await pay(member, { mid: h.merchantId, total: '100.00', type: 2 })).body.data as { order_no: string };
      expect((await bind(member, id, prepared.order_no)).body.status).toBe(1);
      expect(await orderRow(id)).toMatchObject({ expires_at: TEST_NOW + 35 * MINUTE });
      t.clock.now = TEST_NOW + 21 * MINUTE;
      expect((await send(t, '/api/v2/pay/cancel', { order: prepared.order_no }, member.headers)).body.data).toMatchObject({ state: 'closed' });
      return { h, member, id };
    }

    it('leaves the order live and payable, holding its room for its own 30 minutes again', async () => {
      const { h, member, id } = await boundThenCancelled();
      expect(await orderRow(id)).toMatchObject({ status: 1, is_pay: 0, expires_at: TEST_NOW + 30 * MINUTE });
      t.clock.now = TEST_NOW + 29 * MINUTE;
      const second = await settledPayment(member, h.merchantId, '100.00');
      expect((await bind(member, id, second)).body).toMatchObject({ status: 1 });
      expect(await orderRow(id)).toMatchObject({ status: 1, is_pay: 1 });
      expect(await ledgerMismatches(t.db)).toEqual([]);
    });

    it('gives the room to others once those 30 minutes are up, and the order reads as cancelled', async () => {
      const { h, member, id } = await boundThenCancelled();
      t.clock.now = TEST_NOW + 31 * MINUTE;
      expect((await book(await memberWithToken(t), stay(h.roomTypeId, 1, 2))).body).toMatchObject({ status: 1 });
      expect((await read(t, '/api/v1/hotelorder/list', member.headers)).body.data).toEqual([expect.objectContaining({ id, status: 0 })]);
    });
  });

  type Refusal = { who: 'member' | 'other'; order: 'own' | 'foreign' | 'paid' | 'cancelled' | 'waiting'; payment: 'own' | 'foreign' | 'cheap' | 'tea' | 'bound' };
  it.each<[string, Refusal, number, string]>([
    ['another member’s order', { who: 'member', order: 'foreign', payment: 'own' }, 404, '订单不存在'],
    ['another member’s payment', { who: 'member', order: 'own', payment: 'foreign' }, 404, '支付订单不存在'],
    ['a payment of another amount', { who: 'member', order: 'own', payment: 'cheap' }, 200, '支付金额与订单金额不符'],
    ['a payment at another merchant', { who: 'member', order: 'own', payment: 'tea' }, 200, '支付订单与酒店订单的商家不符'],
    ['a payment bound to another order', { who: 'member', order: 'own', payment: 'bound' }, 200, '该支付已用于其他订单'],
    ['an order bound to a payment still waiting', { who: 'member', order: 'waiting', payment: 'own' }, 200, '订单正在支付中，请勿重复支付'],
    ['an order already paid', { who: 'member', order: 'paid', payment: 'own' }, 200, '订单已支付'],
    ['a cancelled order', { who: 'member', order: 'cancelled', payment: 'own' }, 200, '订单已取消'],
  ])('refuses %s, binding nothing', async (_name, c, status, msg) => {
    const h = await hotel(5);
    const tea = await hotel(5);
    const member = await memberWithMoney(t, { balanceFen: 100000 });
    const other = await memberWithMoney(t, { balanceFen: 100000 });
    const orderOf = { own: member, foreign: other }[c.order === 'foreign' ? 'foreign' : 'own'];
    const id = await booked(orderOf, h.roomTypeId, 1, 2, 1);
    if (c.order === 'paid') await bind(member, id, await settledPayment(member, h.merchantId, '100.00'));
    if (c.order === 'cancelled') await send(t, '/api/v1/hotelorder/cancel', { id }, member.headers);
    if (c.order === 'waiting') {
      const waiting = (await pay(member, { mid: h.merchantId, total: '100.00', type: 2 })).body.data as { out_trade_no: string };
      await bind(member, id, waiting.out_trade_no);
    }
    let orderNo: string;
    if (c.payment === 'foreign') orderNo = await settledPayment(other, h.merchantId, '100.00');
    else if (c.payment === 'cheap') orderNo = await settledPayment(member, h.merchantId, '99.99');
    else if (c.payment === 'tea') orderNo = await settledPayment(member, tea.merchantId, '100.00');
    else if (c.payment === 'bound') {
      orderNo = await settledPayment(member, h.merchantId, '100.00');
      await bind(member, await booked(member, h.roomTypeId, 3, 4, 1), orderNo);
    } else orderNo = await settledPayment(member, h.merchantId, '100.00');
    const before = await orderRow(id);

    const answer = await bind(member, id, orderNo);
    expect(answer).toEqual(status === 404 ? { status, body: { msg } } : { status, body: { code: 20000, msg, status: 0, data: null } });
    expect(await orderRow(id)).toEqual(before);
  });

  it('closes a refused payment that waits for Alipay, giving its coupon, points and balance back at once', async () => {
    const h = await hotel(5);
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const couponId = await makeCoupon(t, h.merchantId, { condition_fen: 0 });
    const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
    const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: TEST_NOW });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    const prepared = await pay(member, { mid: h.merchantId, total: '99.00', cid: `${recordId},${couponId}`, is_integral: 1, is_balance: 1, type: 2 });
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 0 });
    const answer = await bind(member, id, (prepared.body.data as { out_trade_no: string }).out_trade_no);
    expect(answer.body).toMatchObject({ status: 0, msg: '支付金额与订单金额不符' });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 500 });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 0 });
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('asks the provider before closing a refused payment: one paid there meanwhile is settled, not dropped', async () => {
    const h = await hotel(5);
    const member = await memberWithMoney(t, { balanceFen: 0 });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    const prepared = await pay(member, { mid: h.merchantId, total: '99.00', type: 1 });
    t.context.sandbox.pay.wxpay!.holdNotices = true;
    expect(await payAtStandIn(t, prepared.body.data as Record<string, string>)).toEqual({ errCode: 0, errStr: '' });
    const tradeNo = (prepared.body.data as { tradeNo: string }).tradeNo;
    expect((await bind(member, id, tradeNo)).body).toMatchObject({ status: 0, msg: '支付金额与订单金额不符' });
    expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', tradeNo).executeTakeFirst()).toEqual({ state: PAID });
    t.context.sandbox.pay.wxpay!.holdNotices = false;
    expect(await orderRow(id)).toMatchObject({ status: 1, is_pay: 0, payment_id: null });
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});

describe('cancel and expiry', () => {
  it('cancels the caller’s unpaid order: its rooms, coupon, points and balance come back', async () => {
    const h = await hotel(2);
    const member = await memberWithMoney(t, { balanceFen: 3000, points: 500 });
    const couponId = await makeCoupon(t, h.merchantId, { condition_fen: 0 });
    const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
    const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: TEST_NOW });
    const id = await booked(member, h.roomTypeId, 1, 3, 2);
    const prepared = await pay(member, { mid: h.merchantId, total: '400.00', cid: `${recordId},${couponId}`, is_integral: 1, is_balance: 1, type: 1 });
    const tradeNo = (prepared.body.data as { tradeNo: string }).tradeNo;
    expect((await bind(member, id, tradeNo)).body.status).toBe(1);

    expect(await send(t, '/api/v1/hotelorder/cancel', { id }, member.headers)).toEqual({ status: 200, body: { code: 20000, msg: '订单已取消', status: 1, data: null } });
    expect(await orderRow(id)).toMatchObject({ status: 0, cancel_reason: 1, cancelled_at: TEST_NOW });
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 500 });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', recordId).executeTakeFirst()).toEqual({ state: 0 });
    expect(await t.db.q.selectFrom('payments').select('state').where('order_no', '=', tradeNo).executeTakeFirst()).toEqual({ state: 2 });
    expect(await ledgerMismatches(t.db)).toEqual([]);
    // The rooms are free again, and the payment was closed at the provider first: it can no longer be paid.
    await booked(await memberWithToken(t), h.roomTypeId, 1, 3, 2);
    expect(await payAtStandIn(t, prepared.body.data as Record<string, string>)).toEqual({ errCode: -1, errStr: '订单已关闭或已过期' });
    expect(await t.db.q.selectFrom('late_payments').selectAll().execute()).toEqual([]);
    expect(await orderRow(id)).toMatchObject({ status: 0, is_pay: 0 });
  });

  it('asks the provider before cancelling: a payment made there meanwhile pays the order, and one it cannot tell about keeps it', async () => {
    const h = await hotel(2);
    const member = await memberWithMoney(t, { balanceFen: 0 });
    const paidThere = await booked(member, h.roomTypeId, 1, 2, 1);
    const prepared = await pay(member, { mid: h.merchantId, total: '100.00', type: 1 });
    expect((await bind(member, paidThere, (prepared.body.data as { tradeNo: string }).tradeNo)).body.status).toBe(1);
    // Paid at the provider, its notification not yet here.
    t.context.sandbox.pay.wxpay!.holdNotices = true;
    expect(await payAtStandIn(t, prepared.body.data as Record<string, string>)).toEqual({ errCode: 0, errStr: '' });
    expect((await send(t, '/api/v1/hotelorder/cancel', { id: paidThere }, member.headers)).body).toMatchObject({ status: 0, msg: '已支付的订单不能取消' });
    expect(await orderRow(paidThere)).toMatchObject({ status: 1, is_pay: 1 });

    const unknown = await booked(member, h.roomTypeId, 1, 2, 1);
    const second = await pay(member, { mid: h.merchantId, total: '100.00', type: 1 });
    expect((await bind(member, unknown, (second.body.data as { tradeNo: string }).tradeNo)).body.status).toBe(1);
    // The provider cannot be reached: nobody can say the payment did not happen.
    t.context.sandbox.pay.wxpay!.before = async () => ({ status: 500, data: { code: 'SYSTEM_ERROR', message: '系统错误' } });
    expect((await send(t, '/api/v1/hotelorder/cancel', { id: unknown }, member.headers)).body).toMatchObject({ status: 0, msg: '订单正在支付中，请稍后再试' });
    t.context.sandbox.pay.wxpay!.before = undefined;
    expect(await orderRow(unknown)).toMatchObject({ status: 1, is_pay: 0 });
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it.each<[string, 'paid' | 'cancelled', string]>([
    ['a paid order', 'paid', '已支付的订单不能取消'],
    ['an order cancelled already', 'cancelled', '订单已取消'],
  ])('refuses to cancel %s', async (_name, state, msg) => {
    const h = await hotel(2);
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    if (state === 'paid') await bind(member, id, await settledPayment(member, h.merchantId, '100.00'));
    else await send(t, '/api/v1/hotelorder/cancel', { id }, member.headers);
    const before = await orderRow(id);
    expect((await send(t, '/api/v1/hotelorder/cancel', { id }, member.headers)).body).toEqual({ code: 20000, msg, status: 0, data: null });
    expect(await orderRow(id)).toEqual(before);
  });

  it('cancels an unpaid order when its 30 minutes are up, on the member’s next read and by the sweep, and closes its waiting payment', async () => {
    const h = await hotel(2);
    const member = await memberWithMoney(t, { balanceFen: 5000 });
    const other = await memberWithToken(t);
    const mine = await booked(member, h.roomTypeId, 1, 2, 1);
    const theirs = await booked(other, h.roomTypeId, 1, 2, 1);
    const prepared = await pay(member, { mid: h.merchantId, total: '100.00', is_balance: 1, type: 2 });
    await bind(member, mine, (prepared.body.data as { out_trade_no: string }).out_trade_no);
    // Bound at once, the payment waits 15 minutes: the order keeps its own 30.
    t.clock.now = TEST_NOW + 30 * MINUTE - 1;
    expect((await read(t, '/api/v1/hotelorder/list', member.headers)).body.data).toEqual([expect.objectContaining({ id: mine, status: 1 })]);
    t.clock.now = TEST_NOW + 30 * MINUTE;
    expect((await read(t, '/api/v1/hotelorder/list', member.headers)).body.data).toEqual([expect.objectContaining({ id: mine, status: 0, is_pay: 0 })]);
    expect(await orderRow(mine)).toMatchObject({ status: 0, cancel_reason: 2 });
    expect(await figures(t, member.id)).toEqual({ balance: 5000, points: 0 });
    expect((await orderRow(theirs)).status).toBe(1);
    expect(await cancelExpired(t.context, t.clock.now)).toBeGreaterThanOrEqual(1);
    expect((await orderRow(theirs)).status).toBe(0);
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('shows a paid order as 2 from its check-in day, China time', async () => {
    t.clock.now = Date.parse(`${day(1)}T00:00:00+08:00`) - 1;
    const h = await hotel(2);
    const member = await memberWithMoney(t, { balanceFen: 20000 });
    const id = await booked(member, h.roomTypeId, 1, 2, 1);
    await bind(member, id, await settledPayment(member, h.merchantId, '100.00'));
    const state = async () => ((await read(t, '/api/v1/hotelorder/list', member.headers)).body.data as { status: number }[])[0]!.status;
    expect(await state()).toBe(1);
    t.clock.now += 1;
    expect(await state()).toBe(2);
  });
});

describe('records of the member', () => {
  it('are null for a member without any, and only paid payments and recharges count', async () => {
    const member = await memberWithMoney(t, { balanceFen: 1000 });
    await send(t, '/api/v2/pre/pay', { amount: '50', type: 1 }, member.headers);
    await pay(member, { mid: (await hotel(1)).merchantId, total: '20', type: 2 });
    for (const path of ['hotelorder/list', 'user/booking/user/order', 'user/payment/order', 'user/recharge/order']) {
      expect((await read(t, `/api/v1/${path}`, member.headers)).body, path).toEqual({ code: 20000, msg: 'ok', data: null });
    }
  });

  it('are never another member’s: each endpoint tried with the wrong token', async () => {
    const h = await hotel(3);
    const owner = await memberWithMoney(t, { balanceFen: 50000 });
    const stranger = await memberWithMoney(t, { balanceFen: 50000 });
    const id = await booked(owner, h.roomTypeId, 1, 2, 1);
    await send(t, '/api/v1/user/booking', { action: h.activityId, name: '林小溪', mobile: '13812345678' }, owner.headers);
    await settledPayment(owner, h.merchantId, '12.00');
    const before = await orderRow(id);

    expect(await send(t, '/api/v1/hotelorder/detail', { id }, stranger.headers)).toEqual({ status: 404, body: { msg: '订单不存在' } });
    expect(await send(t, '/api/v1/hotelorder/cancel', { id }, stranger.headers)).toEqual({ status: 404, body: { msg: '订单不存在' } });
    expect(await bind(stranger, id, await settledPayment(stranger, h.merchantId, '100.00'))).toEqual({ status: 404, body: { msg: '订单不存在' } });
    for (const path of ['hotelorder/list', 'user/booking/user/order', 'user/payment/order']) {
      const answer = await read(t, `/api/v1/${path}`, stranger.headers);
      expect(JSON.stringify(answer.body.data ?? []), path).not.toMatch(/"(id":\d+,"merchant_name|林小溪|12\.00)/);
    }
    expect(await orderRow(id)).toEqual(before);
    for (const path of ['hotelorder/list', 'user/booking/user/order', 'user/payment/order', 'user/recharge/order']) {
      expect((await read(t, `/api/v1/${path}`)).status, path).toBe(401);
    }
  });
});

describe('the merchant centre', () => {
  /** A merchant account managing `merchantId`. */
  async function merchantAccount(merchantId: number) {
    const member = await memberWithToken(t, { level_type: 2 });
    await t.db.q.updateTable('users').set({ merchant_id: merchantId }).where('id', '=', member.id).execute();
    return member;
  }

  it('lists the merchant’s bookings newest first and marks one handled by a GET, answering a second time as done', async () => {
    const h = await hotel(1);
    const account = await merchantAccount(h.merchantId);
    const guest = await memberWithToken(t, { nickname: '预订客人' });
    const made = await send(t, '/api/v1/user/booking', { action: h.activityId, name: '张三', mobile: '13912345678' }, guest.headers);
    const bookingId = (made.body.data as { id: number }).id;
    // Sent after the answer, once the hotel's managers are looked up.
    await expect.poll(() => noticesTo(h.deskAlias)).toEqual([['merchant_order', [h.deskAlias]]]);

    expect((await read(t, '/api/v1/user/booking/merchant/order', account.headers)).body.data).toEqual([
      {
        id: bookingId,
        action: { id: h.activityId, title: '测试客房' },
        user: { avatar: expect.any(String), nickname: '预订客人' },
        name: '张三',
        mobile: '13912345678',
        create_time: '2026-12-23 10:00',
        status: 0,
      },
    ]);
    t.clock.now += MINUTE;
    expect(await read(t, `/api/v1/user/booking/merchant/check?id=${bookingId}`, account.headers)).toEqual({
      status: 200,
      body: { code: 20000, msg: '处理成功', status: 1, data: null },
    });
    expect(await t.db.q.selectFrom('bookings').select(['status', 'handled_time']).where('id', '=', bookingId).executeTakeFirst()).toEqual({ status: 1, handled_time: TEST_NOW + MINUTE });
    expect((await read(t, `/api/v1/user/booking/merchant/check?id=${bookingId}`, account.headers)).body).toMatchObject({ status: 1, msg: '该预订已处理' });
    expect((await read(t, '/api/v1/user/booking/user/order', guest.headers)).body.data).toEqual([expect.objectContaining({ id: bookingId, status: 1 })]);
  });

  it('counts the merchant’s own paid bills by China-time day, week (from Monday) and month', async () => {
    const h = await hotel(1);
    const elsewhere = await hotel(1);
    const account = await merchantAccount(h.merchantId);
    const payer = await memberWithMoney(t, { balanceFen: 10_000_000 });
    // TEST_NOW is Wednesday 2026-12-23, 10:00 in China.
    const at = async (iso: string, total: string, mid = h.merchantId) => {
      t.clock.now = Date.parse(iso);
      await settledPayment(payer, mid, total);
    };
    await at('2026-12-23T09:00:00+08:00', '100.00');
    await at('2026-12-23T00:00:00+08:00', '0.50');
    await at('2026-12-22T23:59:59+08:00', '20.00');
    await at('2026-12-21T08:00:00+08:00', '3.00');
    await at('2026-12-20T23:00:00+08:00', '400.00');
    await at('2026-12-01T00:00:00+08:00', '5000.00');
    await at('2026-11-30T23:59:00+08:00', '40000.00');
    await at('2026-12-23T09:30:00+08:00', '7.00', elsewhere.merchantId);
    await pay(payer, { mid: h.merchantId, total: '999.00', type: 2 });
    t.clock.now = TEST_NOW;

    const answer = await read(t, '/api/v1/merchant/order?page=1&limit=5', account.headers);
    const data = answer.body.data as { sales_volume: unknown; order: { total_amount: string; user: { nickname: string }; coupon: unknown }[] };
    expect(data.sales_volume).toEqual({ today: '100.50', yesterday: '20.00', week: '123.50', month: '5523.50' });
    expect(data.order.map((o) => o.total_amount)).toEqual(['100.00', '0.50', '20.00', '3.00', '400.00']);
    expect(data.order[0]).toMatchObject({ integral: 0, balance: '100.00', coupon: null, user: { nickname: expect.any(String), avatar: { filepath: expect.any(String) } } });
  });

  it('shows the demo merchant its hotel’s pending and handled bookings and today’s sales', async () => {
    const login = await send(t, '/api/v1/user/login', { mobile: DEMO_MERCHANT_MOBILE, password: DEMO_LOGIN_PASSWORD }, {});
    const headers = { token: (login.body.data as { token: string }).token };
    const bookings = (await read(t, '/api/v1/user/booking/merchant/order', headers)).body.data as { status: number }[];
    expect(bookings.filter((b) => b.status === 0).length).toBeGreaterThanOrEqual(2);
    expect(bookings.filter((b) => b.status === 1).length).toBeGreaterThanOrEqual(2);
    const sales = ((await read(t, '/api/v1/merchant/order?page=1&limit=5', headers)).body.data as { sales_volume: Record<string, string>; order: unknown[] });
    expect(Number(sales.sales_volume.today)).toBeGreaterThan(0);
    expect(sales.order).toHaveLength(5);
  });

  it('is refused with a 403 to a member who is no merchant, and another merchant’s bookings are never seen nor changed', async () => {
    const h = await hotel(1);
    const other = await hotel(1);
    const account = await merchantAccount(h.merchantId);
    const otherAccount = await merchantAccount(other.merchantId);
    const guest = await memberWithToken(t);
    const made = await send(t, '/api/v1/user/booking', { action: h.activityId, name: '张三', mobile: '13912345678' }, guest.headers);
    const bookingId = (made.body.data as { id: number }).id;
    await settledPayment(await memberWithMoney(t, { balanceFen: 5000 }), h.merchantId, '30.00');

    for (const url of ['/api/v1/user/booking/merchant/order', `/api/v1/user/booking/merchant/check?id=${bookingId}`, '/api/v1/merchant/order']) {
      expect(await read(t, url, guest.headers), url).toEqual({ status: 403, body: { msg: '仅商家可以使用' } });
    }
    expect((await read(t, '/api/v1/user/booking/merchant/order', otherAccount.headers)).body.data).toBeNull();
    expect(await read(t, `/api/v1/user/booking/merchant/check?id=${bookingId}`, otherAccount.headers)).toEqual({ status: 404, body: { msg: '预订不存在' } });
    const figures = (await read(t, '/api/v1/merchant/order', otherAccount.headers)).body.data;
    expect(figures).toEqual({ sales_volume: { today: '0.00', yesterday: '0.00', week: '0.00', month: '0.00' }, order: [] });
    expect(await t.db.q.selectFrom('bookings').select('status').where('id', '=', bookingId).executeTakeFirst()).toEqual({ status: 0 });
    expect((await read(t, '/api/v1/user/booking/merchant/order', account.headers)).body.data).toHaveLength(1);
  });
});
