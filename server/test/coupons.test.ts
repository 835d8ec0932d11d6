import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, type TestApp } from './helper';
import { couponByTitle, figures, makeCoupon, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { ledgerMismatches } from '../src/domains/payments/ledger';
import { alipayNotice, postAlipayNotice } from './support/pay';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

type Offer = { id: number; title: string; type: number; merchant: { id: number; title: string }; limit_time_type: number; day: { str: string }; start_time: string; end_time: string; integral: number; balance: string };
type Held = { id: number; code: string; coupon: { title: string; start_time: string; end_time: string }; status: { value: number; msg: string } };

const receive = (headers: Record<string, string>, coupon_id: number, type = 1) => send(t, '/api/v1/coupon/receive', { coupon_id, type }, headers);
const password = (headers: Record<string, string>, pay_pwd: string) => send(t, '/api/v1/pay/password', { pay_pwd }, headers);
const mine = async (headers: Record<string, string>, type: 0 | 1) => (await send(t, '/api/v1/coupon/user', { type }, headers)).body as { count: number; data: Held[] };

describe('coupon/read and coupon/bag', () => {
  it('list the free coupons of all merchants or of one, with both kinds of validity', async () => {
    const all = (await read(t, '/api/v1/coupon/read?action=1&merchid=')).body as { count: number; data: Offer[] };
    expect(all.count).toBe(4);
    expect(all.data.every((o) => o.type === 1)).toBe(true);
    const room = all.data.find((o) => o.title === '客房立减30元')!;
    expect(room).toMatchObject({ limit_time_type: 1, day: { str: '领取后30天内有效' }, start_time: '', end_time: '', merchant: { title: '云栖酒店' } });
    const dine = all.data.find((o) => o.title === '满100减20')!;
    expect(dine).toMatchObject({ limit_time_type: 2, day: { str: '' }, start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });

    const tea = await merchantByTitle(t, '清风茶舍');
    const one = (await read(t, `/api/v1/coupon/read?action=1&merchid=${tea.id}`)).body as { data: Offer[] };
    expect(one.data.map((o) => o.title)).toEqual(['茶饮8元券']);
  });

  it('list the exchange offers for points, balance and either', async () => {
    const offers = (await read(t, '/api/v1/coupon/read?action=2')).body as { data: Offer[] };
    expect(offers.data.map((o) => [o.type, o.integral, o.balance])).toEqual([
      [2, 500, '0.00'],
      [3, 0, '30.00'],
      [4, 1000, '20.00'],
    ]);
  });

  it('list the bags on sale with their coupons', async () => {
    const bags = (await read(t, '/api/v1/coupon/bag')).body as { status: number; data: { price: string; list: { m_title: string; day: string; use_condition: string }[] }[] };
    expect(bags.status).toBe(1);
    expect(bags.data.map((b) => [b.price, b.list.length])).toEqual([
      ['99.00', 3],
      ['199.00', 4],
    ]);
    expect(bags.data[0]!.list[0]).toMatchObject({ m_title: '溪畔食府', day: '领取后90天内有效', use_condition: '200.00' });
  });

  it.each(['3', '0', 'x', ''])('refuse the action %j', async (action) => {
    expect((await read(t, `/api/v1/coupon/read?action=${action}`)).status).toBe(400);
  });
});

describe('receiving a free coupon', () => {
  it('gives it once per member and lists it under the unused ones', async () => {
    const member = await memberWithToken(t);
    const coupon = await couponByTitle(t, '客房立减30元');
    expect((await receive(member.headers, coupon.id)).body).toEqual({ code: 20000, msg: '领取成功', data: null });
    expect(await receive(member.headers, coupon.id)).toEqual({ status: 409, body: { msg: '您已领取过该优惠券' } });
    const unused = await mine(member.headers, 0);
    expect(unused.count).toBe(1);
    expect(unused.data[0]).toMatchObject({ coupon: { title: '客房立减30元' }, status: { value: 0, msg: '未使用' }, code: expect.stringMatching(/^QV[0-9A-F]{24}$/) });
    expect((await mine(member.headers, 1)).count).toBe(0);
  });

  it('is marked in coupon/read once the member holds as many as they may, for that member only', async () => {
    const hotel = await merchantByTitle(t, '云栖酒店');
    const couponId = await makeCoupon(t, hotel.id, { per_member: 2 });
    const [member, other] = [await memberWithToken(t), await memberWithToken(t)];
    const received = async (headers: Record<string, string> = {}) => {
      const offers = (await read(t, `/api/v1/coupon/read?action=1&merchid=${hotel.id}`, headers)).body as { data: (Offer & { received: boolean })[] };
      return offers.data.find((o) => o.id === couponId)!.received;
    };
    const seen: boolean[] = [];
    for (let receipt = 0; receipt < 2; receipt++) {
      seen.push(await received(member.headers));
      expect((await receive(member.headers, couponId)).status).toBe(200);
    }
    seen.push(await received(member.headers), await received(other.headers), await received());
    expect(seen).toEqual([false, false, true, false, false]);
  });

  it.each([
    ['an offer for points', '积分换茶点券15元', 400, '该优惠券不能免费领取'],
  ])('refuses %s', async (_name, title, status, msg) => {
    const member = await memberWithToken(t);
    expect(await receive(member.headers, (await couponByTitle(t, title)).id)).toEqual({ status, body: { msg } });
  });

  it('hands out exactly the stock to 200 receipts at once', async () => {
    const hotel = await merchantByTitle(t, '云栖酒店');
    const couponId = await makeCoupon(t, hotel.id, { stock: 20 });
    const members = await Promise.all(Array.from({ length: 200 }, () => memberWithToken(t)));
    const answers = await Promise.all(members.map((m) => receive(m.headers, couponId)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    expect(answers.filter((a) => a.status === 409 && a.body.msg === '优惠券已领完')).toHaveLength(180);
    const { n } = await t.db.q.selectFrom('user_coupons').select((eb) => eb.fn.countAll<number>().as('n')).where('coupon_id', '=', couponId).executeTakeFirstOrThrow();
    expect(Number(n)).toBe(20);
    expect(await t.db.q.selectFrom('coupons').select('stock').where('id', '=', couponId).executeTakeFirst()).toEqual({ stock: 0 });
  });

  it('holds one member to the limit when the receipts arrive together', async () => {
    const hotel = await merchantByTitle(t, '云栖酒店');
    const couponId = await makeCoupon(t, hotel.id, { stock: 50, per_member: 2 });
    const member = await memberWithToken(t);
    const answers = await Promise.all(Array.from({ length: 12 }, () => receive(member.headers, couponId)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect((await mine(member.headers, 0)).count).toBe(2);
    expect(await t.db.q.selectFrom('coupons').select('stock').where('id', '=', couponId).executeTakeFirst()).toEqual({ stock: 48 });
  });
});

describe('the payment password and the exchange', () => {
  it('exchanges for points only after a correct password, once per password', async () => {
    const member = await memberWithMoney(t, { points: 1200, payPassword: '246810' });
    const offer = await couponByTitle(t, '积分换茶点券15元');
    expect(await receive(member.headers, offer.id, 2)).toEqual({ status: 403, body: { msg: '请先输入支付密码' } });
    expect((await password(member.headers, '246810')).body).toEqual({ code: 20000, msg: '验证成功', data: null });
    expect((await receive(member.headers, offer.id, 2)).body.msg).toBe('兑换成功');
    expect(await figures(t, member.id)).toEqual({ balance: 0, points: 700 });
    // The grant is spent: the next exchange needs the password again.
    const either = await couponByTitle(t, '招牌菜抵用券30元');
    expect((await receive(member.headers, either.id, 2)).status).toBe(403);
    expect((await mine(member.headers, 0)).data.map((h) => h.coupon.title)).toEqual(['积分换茶点券15元']);
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('exchanges for balance, and a refused exchange keeps the grant and spends nothing', async () => {
    const member = await memberWithMoney(t, { balanceFen: 2500, payPassword: '246810' });
    await password(member.headers, '246810');
    const spring = await couponByTitle(t, '温泉门票抵用券50元');
    expect(await receive(member.headers, spring.id, 3)).toEqual({ status: 409, body: { msg: '余额不足' } });
    expect(await figures(t, member.id)).toEqual({ balance: 2500, points: 0 });
    const either = await couponByTitle(t, '招牌菜抵用券30元');
    expect(await receive(member.headers, either.id, 3)).toEqual({ status: 200, body: { code: 20000, msg: '兑换成功', data: null } });
    expect(await figures(t, member.id)).toEqual({ balance: 500, points: 0 });
  });

  it('lets a grant expire after two minutes', async () => {
    const member = await memberWithMoney(t, { points: 1000, payPassword: '246810' });
    await password(member.headers, '246810');
    const start = t.clock.now;
    try {
      t.clock.now = start + 2 * 60_000;
      expect((await receive(member.headers, (await couponByTitle(t, '积分换茶点券15元')).id, 2)).status).toBe(403);
    } finally {
      t.clock.now = start;
    }
  });

  it('locks the member after 5 wrong passwords in 15 minutes, also for the right one', async () => {
    const member = await memberWithMoney(t, { payPassword: '246810' });
    const start = t.clock.now;
    try {
      const wrong = await Promise.all(Array.from({ length: 5 }, () => password(member.headers, '000000')));
      expect(wrong.map((w) => [w.status, w.body.msg])).toEqual(Array(5).fill([400, '支付密码错误']));
      expect(await password(member.headers, '246810')).toEqual({ status: 429, body: { msg: '支付密码错误次数过多，请15分钟后再试' } });
      t.clock.now = start + 15 * 60_000;
      expect((await password(member.headers, '246810')).status).toBe(200);
    } finally {
      t.clock.now = start;
    }
  });

  it.each([
    ['an empty password', { payPassword: '246810' }, '', 400, '请输入支付密码'],
    ['a member without one', {}, '123456', 409, '您还没有设置支付密码，请先到设置中设置'],
  ])('refuses %s', async (_name, money, pwd, status, msg) => {
    const member = await memberWithMoney(t, money);
    expect(await password(member.headers, pwd)).toEqual({ status, body: { msg } });
  });

  it('opens no grant for another member', async () => {
    const one = await memberWithMoney(t, { points: 1000, payPassword: '246810' });
    const other = await memberWithMoney(t, { points: 1000, payPassword: '135790' });
    await password(one.headers, '246810');
    expect((await receive(other.headers, (await couponByTitle(t, '积分换茶点券15元')).id, 2)).status).toBe(403);
    expect(await figures(t, other.id)).toEqual({ balance: 0, points: 1000 });
  });
});

describe('coupon/user', () => {
  it('shows the demo member’s used, unused and expired coupons, and nobody else’s', async () => {
    const login = await send(t, '/api/v1/user/login', { mobile: '13800000001', password: 'demo1234' }, {});
    const headers = { token: (login.body.data as { token: string }).token };
    const unused = await mine(headers, 0);
    expect(unused.data.map((h) => [h.coupon.title, h.status.msg])).toEqual([
      ['客房立减30元', '未使用'],
      ['满100减20', '未使用'],
      ['茶饮8元券', '已失效'],
    ]);
    expect((await mine(headers, 1)).data.map((h) => [h.coupon.title, h.status.msg])).toEqual([['午市满150减30', '已使用']]);
    const stranger = await memberWithToken(t);
    expect(await mine(stranger.headers, 0)).toEqual({ code: 20000, msg: 'ok', data: [], count: 0 });
    expect((await send(t, '/api/v1/coupon/user', { type: 0 }, {})).status).toBe(401);
  });
});

describe('gift-bag stock', () => {
  /** A bag of its own at 50.00 holding one coupon with `stock` left, and another without a limit. */
  async function bagWithStock(stock: number) {
    const hotel = await merchantByTitle(t, '云栖酒店');
    const limited = await makeCoupon(t, hotel.id, { way: 0, stock });
    const unlimited = await makeCoupon(t, hotel.id, { way: 0, stock: null });
    const { id } = await t.db.q.insertInto('coupon_bags').values({ title: '测试礼包', price_fen: 5000, created_at: t.clock.now }).returning('id').executeTakeFirstOrThrow();
    await t.db.q
      .insertInto('coupon_bag_items')
      .values([
        { bag_id: id, coupon_id: limited, position: 0 },
        { bag_id: id, coupon_id: unlimited, position: 1 },
      ])
      .execute();
    return { id, limited };
  }
  const buy = (headers: Record<string, string>, id: number, way: { is_balance: 0 | 1; type?: 1 | 2 }) =>
    send(t, '/api/v1/coupon/bag/pay', { total: '50', type: way.type ?? 1, id, is_balance: way.is_balance }, headers);
  const stockOf = async (couponId: number) => (await t.db.q.selectFrom('coupons').select('stock').where('id', '=', couponId).executeTakeFirstOrThrow()).stock;
  const heldBy = async (userId: number) => (await t.db.q.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', userId).execute()).length;

  it('says in coupon/bag which bags are sold out: none of the bag left, or fewer of a coupon than the bag holds', async () => {
    const bag = await bagWithStock(2);
    // The limited coupon twice in the bag: two are needed for one more sale.
    await t.db.q.insertInto('coupon_bag_items').values({ bag_id: bag.id, coupon_id: bag.limited, position: 2 }).execute();
    const soldOut = async () => ((await read(t, '/api/v1/coupon/bag')).body as { data: { id: number; sold_out: boolean }[] }).data.find((b) => b.id === bag.id)!.sold_out;
    expect(await soldOut()).toBe(false);
    await t.db.q.updateTable('coupons').set({ stock: 1 }).where('id', '=', bag.limited).execute();
    expect(await soldOut()).toBe(true);
    const member = await memberWithMoney(t, { balanceFen: 10_000 });
    expect((await buy(member.headers, bag.id, { is_balance: 1 })).status).toBe(409);
    await t.db.q.updateTable('coupons').set({ stock: 2 }).where('id', '=', bag.limited).execute();
    await t.db.q.updateTable('coupon_bags').set({ stock: 0 }).where('id', '=', bag.id).execute();
    expect(await soldOut()).toBe(true);
  });

  it('sells the last 3 bags to 3 of 10 purchases at once; the others are refused before any money moves', async () => {
    const bag = await bagWithStock(3);
    const members = await Promise.all(Array.from({ length: 10 }, () => memberWithMoney(t, { balanceFen: 10_000 })));
    const answers = await Promise.all(members.map((m) => buy(m.headers, bag.id, { is_balance: 1 })));
    const sold = answers.flatMap((a, i) => (a.body.status === 2 ? [members[i]!] : []));
    const refused = answers.flatMap((a, i) => (a.status === 409 ? [members[i]!] : []));
    expect(sold).toHaveLength(3);
    expect(refused).toHaveLength(7);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({ msg: '该礼包已售罄，请选择其他礼包' });
    expect(await stockOf(bag.limited)).toBe(0);
    for (const m of sold) expect([await heldBy(m.id), await figures(t, m.id)]).toEqual([2, { balance: 5000, points: 0 }]);
    for (const m of refused) {
      expect([await heldBy(m.id), await figures(t, m.id)]).toEqual([0, { balance: 10_000, points: 0 }]);
      expect(await t.db.q.selectFrom('payments').select('id').where('user_id', '=', m.id).execute()).toEqual([]);
    }
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });

  it('holds the coupons of a purchase left to Alipay: its notification gets them though the bag sold out meanwhile', async () => {
    const bag = await bagWithStock(1);
    const waiting = await memberWithMoney(t);
    const prepared = await buy(waiting.headers, bag.id, { is_balance: 0, type: 2 });
    expect(prepared.body).toMatchObject({ status: 1, msg: '支付宝支付' });
    expect(await stockOf(bag.limited)).toBe(0);
    const late = await memberWithMoney(t, { balanceFen: 10_000 });
    expect((await buy(late.headers, bag.id, { is_balance: 1 })).status).toBe(409);

    const orderNo = (prepared.body.data as { out_trade_no: string }).out_trade_no;
    expect((await postAlipayNotice(t, alipayNotice(t, { orderNo, amount: '50.00' }))).body).toBe('success');
    expect(await heldBy(waiting.id)).toBe(2);
    expect(await stockOf(bag.limited)).toBe(0);
  });

  it('puts the coupons of a purchase that closed unpaid back in stock, for the next buyer', async () => {
    const bag = await bagWithStock(1);
    const member = await memberWithMoney(t, { balanceFen: 2000 });
    const prepared = await buy(member.headers, bag.id, { is_balance: 1, type: 2 });
    expect(prepared.body).toMatchObject({ status: 1, data: { total_fee: '30.00' } });
    expect([await stockOf(bag.limited), await figures(t, member.id)]).toEqual([0, { balance: 0, points: 0 }]);

    const start = t.clock.now;
    try {
      t.clock.now = start + 15 * 60_000;
      expect((await t.context.jobs.runOnce('expiry-sweep')).lastFigures).toMatchObject({ waitingPayments: 1 });
      expect([await stockOf(bag.limited), await figures(t, member.id)]).toEqual([1, { balance: 2000, points: 0 }]);
      const orderNo = (prepared.body.data as { out_trade_no: string }).out_trade_no;
      // Money that comes after all buys nothing more: it is recorded to be refunded.
      expect((await postAlipayNotice(t, alipayNotice(t, { orderNo, amount: '30.00' }))).body).toBe('success');
      expect(await t.db.q.selectFrom('late_payments').select('amount_fen').where('order_no', '=', orderNo).execute()).toEqual([{ amount_fen: 3000 }]);
      expect(await heldBy(member.id)).toBe(0);
      const next = await memberWithMoney(t, { balanceFen: 10_000 });
      expect((await buy(next.headers, bag.id, { is_balance: 1 })).body.status).toBe(2);
      expect(await stockOf(bag.limited)).toBe(0);
    } finally {
      t.clock.now = start;
    }
    expect(await ledgerMismatches(t.db)).toEqual([]);
  });
});
