// The console's money: refunds (once, within what was paid, retried at the provider, PROCESSING until SUCCESS),
// what a refund takes back, the adjustments, the masked numbers per role, the export and the overview's sums.
// Every money test ends with the money audit clean.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import type { Role } from 'contract';
import { all, makeApp, sql, staffGet, staffPost, staffWithSession, type TestApp } from './helper';
import { figures, makeCoupon, memberWithMoney, merchantByTitle, send } from './support/money';
import { payAtStandIn } from './support/pay';
import { issueCoupon } from '../src/domains/coupons/repository';
import { runMoneyAudit } from '../src/domains/payments/audit';
import { closeWaiting } from '../src/domains/payments/service';

/**
 * One app, database and clock serve the whole file, and rows are not cleared between tests. Tests
 * therefore make their own members, and a test that moves the clock has to put it back.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

const MINUTE = 60_000;
/**
 * The audit gets a logger that drops its errors, because the hook below asserts on the returned
 * mismatches instead.
 */
const silent = { error: () => undefined };

afterEach(async () => {
  // Whatever a test did with money, every figure is still the sum of its ledger.
  expect((await runMoneyAudit(t.db, silent)).mismatches).toEqual([]);
});

type Staff = Awaited<ReturnType<typeof staffWithSession>>;
/**
 * Sessions are kept per role, so a role logs in on its first use and later calls of as() reuse the
 * same staff member.
 */
const staff: Partial<Record<Role, Staff>> = {};
async function as(role: Role): Promise<Staff> {
  return (staff[role] ??= await staffWithSession(t, role));
}

/**
 * The amount is yuan as text. The key names the request: by default each call gets a new one and
 * counts as a separate refund, while a test that wants a repeat passes the same key again.
 */
const refund = async (id: number, amount: string, key = randomUUID(), role: Role = 'finance') =>
  staffPost(t, 'orders/refund', { id, amount, reason: '顾客要求退款', key }, (await as(role)).headers);

const detail = async (id: number, role: Role = 'finance') => (await staffGet(t, `orders/detail?id=${id}`, (await as(role)).headers)).json().data;

/**
 * A member's paid checkout of 100 yuan at 云栖酒店 by WeChat Pay: a 20 yuan coupon, 1000 points (10 yuan), 30
 * yuan of balance and 40 yuan outside.
 */
async function paidCheckout() {
  // The opening figures are chosen to be used up completely by the checkout: 3000 fen of balance
  // and 1000 points, where 100 points are worth 1 yuan. Any refund of them then shows up as a
  // plain rise from zero.
  const member = await memberWithMoney(t, { balanceFen: 3000, points: 1000 });
  const hotel = await merchantByTitle(t, '云栖酒店');
  const couponId = await makeCoupon(t, hotel.id);
  const coupon = await t.db.q.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirstOrThrow();
  const recordId = await issueCoupon(t.db, { userId: member.id, coupon, source: 1, now: t.clock.now });
  // cid carries the member's own coupon record and the coupon it came from, in that order; the
  // tests without a coupon send 0,0. Type 1 sends the remainder to WeChat Pay.
  const answer = await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: hotel.id, cid: `${recordId},${couponId}`, is_integral: 1, is_balance: 1, type: 1 }, member.headers);
  const data = answer.body.data as Record<string, string>;
  // In fen: 10000 less 2000 of coupon, 1000 for the points and 3000 of balance leaves 4000 to pay
  // outside.
  expect(data.totalFee).toBe('4000');
  // The checkout must be paid here, since the refund tests start from money that has really
  // arrived at the provider.
  expect(await payAtStandIn(t, data)).toMatchObject({ errCode: 0 });
  const payment = await t.db.q.selectFrom('payments').selectAll().where('order_no', '=', data.order_no!).executeTakeFirstOrThrow();
  return { member, payment, recordId };
}

/**
 * The states the tests rely on: 0 is usable again, 1 is used, 3 is taken back by a refund.
 */
const couponState = async (id: number) => (await t.db.q.selectFrom('user_coupons').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
/**
 * Ordered by id, so the rows come in the order the refunds were made and can be compared by
 * position.
 */
const refundRows = (paymentId: number) => t.db.q.selectFrom('refunds').select(['amount_fen', 'outside_fen', 'balance_fen', 'points', 'state']).where('payment_id', '=', paymentId).orderBy('id').execute();
const messagesOf = (userId: number) =>
  t.db.q.selectFrom('messages as m').innerJoin('notices as n', 'n.id', 'm.notice_id').select(['n.title', 'n.content']).where('m.user_id', '=', userId).orderBy('m.id').execute();
/**
 * A function rather than a constant, because t is still unset while the file is being loaded and
 * is only filled in beforeAll.
 */
const standIn = () => t.context.sandbox.pay.wxpay!;

describe('a refund', () => {
  it('in parts takes the outside part first, then balance, then points, and never more than was paid', async () => {
    const { member, payment, recordId } = await paidCheckout();
    // Each step starts from what the one before left, so the order matters. The limit is 80 yuan,
    // not 100, as the coupon's 20 comes back as a coupon. After 30, 10 is left outside, so 20
    // takes 10 there and 10 of balance. Then 25 takes the last 20 of balance and 500 points. That
    // leaves 5 yuan: 6 is refused, and 5 takes the last 500 points and frees the coupon.
    const steps: [string, number, object | string][] = [
      ['30', 200, { outside: '30.00', balance: '0.00', points: 0 }],
      ['20', 200, { outside: '10.00', balance: '10.00', points: 0 }],
      ['25', 200, { outside: '0.00', balance: '20.00', points: 500 }],
      ['6', 400, '退款金额不能超过可退金额 5.00 元'],
      ['5', 200, { outside: '0.00', balance: '0.00', points: 500, coupon_back: true }],
      ['0.01', 400, '该订单已全额退款'],
    ];
    // A string stands for the refusal's message and an object for the parts of a refund that was
    // made. State 2 means done. The amount given to expect as its second argument names the
    // failing step.
    for (const [amount, status, expected] of steps) {
      const res = await refund(payment.id, amount);
      expect(res.statusCode, amount).toBe(status);
      if (typeof expected === 'string') expect(res.json().msg).toBe(expected);
      else expect(res.json().data).toMatchObject({ amount: Number(amount).toFixed(2), state: 2, ...expected });
    }
    // The outside 40 went back in two refunds at WeChat Pay; balance and points came back as entries of kind 15.
    expect([...standIn().order(payment.order_no)!.refunds.values()]).toEqual([3000, 1000]);
    // Both figures are back where memberWithMoney put them before the checkout.
    expect(await figures(t, member.id)).toEqual({ balance: 3000, points: 1000 });
    const entries = await all<{ kind: number; amount: number }>(t, sql`select kind, amount_fen as amount from balance_ledger where payment_id = ${payment.id} order by id`);
    // The spending entry of -3000 and the two entries that return 1000 and 2000 add up to zero.
    // The second and third steps made them; the first and last touched no balance.
    expect(entries.map((e) => [e.kind, Number(e.amount)])).toEqual([[11, -3000], [15, 1000], [15, 2000]]);
    expect(await couponState(recordId)).toBe(0);
    const shown = await detail(payment.id);
    expect(shown).toMatchObject({ refunded: '80.00', refundable: { total: '0.00' }, refund_refusal: '该订单已全额退款' });
    expect(shown.refunds).toHaveLength(4);
    expect(shown.points_entries.map((e: { kind: number; points: number }) => [e.kind, e.points])).toEqual([[11, -1000], [15, 500], [15, 500]]);
    // Four of the six steps succeeded, so there are four messages: a refused refund tells the
    // member nothing.
    expect((await messagesOf(member.id)).map((m) => m.title)).toEqual(Array(4).fill('订单退款'));
  });

  it('sent twice at once with one key is made once; two keys for the whole amount make one refund and one refusal', async () => {
    const { payment } = await paidCheckout();
    const key = randomUUID();
    // The three requests are started before any is answered, so they overlap in the server. All
    // get 200 with the same refund id, which makes a repeated click harmless to the caller.
    const same = await Promise.all([refund(payment.id, '10', key), refund(payment.id, '10', key), refund(payment.id, '10', key)]);
    expect(same.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(new Set(same.map((r) => r.json().data.id)).size).toBe(1);
    // After the first 10 yuan exactly 70 is left. Each request asks for all of it under its own
    // key, so the key cannot join them and only the check on the remaining amount can refuse the
    // second.
    const both = await Promise.all([refund(payment.id, '70'), refund(payment.id, '70')]);
    // Sorted because either of the two may win.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect(both.find((r) => r.statusCode === 400)!.json().msg).toBe('该订单已全额退款');
    expect((await refundRows(payment.id)).map((r) => Number(r.amount_fen))).toEqual([1000, 7000]);
    // The outside part never passes the 4000 fen paid there: 1000 went with the first refund, and
    // the 70 yuan could take only the remaining 3000 from it.
    expect([...standIn().order(payment.order_no)!.refunds.values()]).toEqual([1000, 3000]);
  });

  it('is refused to 客服 and 运营, and with a key used for another refund', async () => {
    const { payment } = await paidCheckout();
    for (const role of ['support', 'operator'] as const) expect((await refund(payment.id, '1', randomUUID(), role)).statusCode).toBe(403);
    // A key belongs to the refund it first made. Sending it again with another amount gets a 409,
    // not the earlier refund's answer, so a changed amount cannot pass for done.
    const key = randomUUID();
    expect((await refund(payment.id, '1', key)).statusCode).toBe(200);
    const other = await refund(payment.id, '2', key);
    expect([other.statusCode, other.json().msg]).toEqual([409, '该退款请求已用于其他退款，请刷新后重试']);
  });

  it('whose provider fails is tried again by the job and made once', async () => {
    const { member, payment } = await paidCheckout();
    // The hook answers only paths ending in /refunds with the failure and returns undefined for
    // the others.
    standIn().before = async (method, path) => (path.endsWith('/refunds') ? { status: 500, data: { code: 'SYSTEM_ERROR', message: '系统超时' } } : undefined);
    try {
      const res = await refund(payment.id, '40');
      // The staff member still gets a 200: the refund is recorded in state 0 with the provider's
      // error, and the job carries it on from there.
      expect([res.statusCode, res.json().msg, res.json().data.state]).toEqual([200, '退款已提交，原路退款处理中', 0]);
      expect(res.json().data.last_error).toContain('SYSTEM_ERROR');
      // Run while the provider still fails and without moving the clock; the checks below show
      // that this makes no refund and sends no message.
      await t.context.jobs.runOnce('refunds');
    } finally {
      // The hook sits on the shared app, so it is cleared even when an assertion above fails;
      // otherwise later refunds would fail too.
      standIn().before = undefined;
    }
    expect(standIn().order(payment.order_no)!.refunds.size).toBe(0);
    expect(await messagesOf(member.id)).toEqual([]);
    const start = t.clock.now;
    // Retries depend on the app's clock, so the test moves it instead of waiting. The job runs at
    // one minute and again five minutes later, and the single 4000 below shows that the two runs
    // together made the refund once.
    t.clock.now += MINUTE;
    await t.context.jobs.runOnce('refunds');
    t.clock.now += 5 * MINUTE;
    await t.context.jobs.runOnce('refunds');
    // The clock goes back for the tests that follow.
    t.clock.now = start;
    expect(await refundRows(payment.id)).toMatchObject([{ state: 2 }]);
    expect([...standIn().order(payment.order_no)!.refunds.values()]).toEqual([4000]);
    // The member hears of the refund once, and only after the money has gone back.
    expect(await messagesOf(member.id)).toEqual([{ title: '订单退款', content: expect.stringContaining('40.00 元已原路退回您的微信账户') }]);
  });

  it('that WeChat Pay answers PROCESSING is done only when its query says SUCCESS, a late payment’s too', async () => {
    const { member, payment } = await paidCheckout();
    // A late payment of a closed recharge, refunded by the server itself.
    const late = await send(t, '/api/v2/pre/pay', { amount: '30', type: 1 }, member.headers);
    const lateData = late.body.data as Record<string, string>;
    const latePayment = await t.db.q.selectFrom('payments').select('id').where('order_no', '=', lateData.order_no!).executeTakeFirstOrThrow();
    // The recharge is closed while still unpaid. The payment made further down then arrives for a
    // closed order, which is what makes it late.
    await closeWaiting(t.context, latePayment.id, t.clock.now);
    standIn().slowRefunds = true;
    try {
      // State 1 means the provider has taken the refund but not finished it, unlike state 0 in the
      // test above, where the provider had not accepted it.
      expect((await refund(payment.id, '40')).json().data.state).toBe(1);
      await payAtStandIn(t, lateData);
      // A function, because the row is read again after each stage.
      const lateRow = () => t.db.q.selectFrom('late_payments').select(['state']).where('payment_id', '=', latePayment.id).executeTakeFirstOrThrow();
      expect(await lateRow()).toEqual({ state: 1 });
      // Far enough on for the jobs to ask the provider again. It still says PROCESSING, so both
      // rows must stay in state 1 and the member must not be told yet.
      t.clock.now += 2 * MINUTE;
      await t.context.jobs.runOnce('refunds');
      await t.context.jobs.runOnce('late-refunds');
      expect(await refundRows(payment.id)).toMatchObject([{ state: 1 }]);
      expect(await lateRow()).toEqual({ state: 1 });
      expect(await messagesOf(member.id)).toEqual([]);
      // From here the provider reports its open refunds as finished, but the rows change only when
      // the jobs next ask.
      standIn().finishRefunds();
      t.clock.now += 5 * MINUTE;
      await t.context.jobs.runOnce('refunds');
      await t.context.jobs.runOnce('late-refunds');
      expect(await refundRows(payment.id)).toMatchObject([{ state: 2 }]);
      expect(await lateRow()).toEqual({ state: 2 });
      // Each table keeps when its refund was done.
      const doneAt = await t.db.q.selectFrom('refunds').select('done_at').where('payment_id', '=', payment.id).executeTakeFirstOrThrow();
      const refundedAt = await t.db.q.selectFrom('late_payments').select('refunded_at').where('payment_id', '=', latePayment.id).executeTakeFirstOrThrow();
      // Both times are the app's clock at the run that saw SUCCESS, not the moment the refund was
      // requested seven minutes before.
      expect([Number(doneAt.done_at), Number(refundedAt.refunded_at)]).toEqual([t.clock.now, t.clock.now]);
      // Sorted, since the two messages come from two separate jobs and their order is not the
      // point.
      expect((await messagesOf(member.id)).map((m) => m.title).sort()).toEqual(['款项已原路退回', '订单退款']);
      // Listed with its refund's state among the late payments.
      const listed = (await staffGet(t, 'orders/late?limit=100', (await as('finance')).headers)).json().data;
      expect(listed.find((l: { order_no: string }) => l.order_no === lateData.order_no)).toMatchObject({ amount: '30.00', state: 2, provider: '微信支付' });
    } finally {
      standIn().slowRefunds = false;
      // Takes back the 2 and 5 minutes added above.
      t.clock.now -= 7 * MINUTE;
    }
  });

  it('of a recharge takes its money and bonus off the balance, and is refused once the balance no longer holds them', async () => {
    const member = await memberWithMoney(t);
    const answer = await send(t, '/api/v2/pre/pay', { amount: '200', type: 1 }, member.headers);
    const data = answer.body.data as Record<string, string>;
    await payAtStandIn(t, data);
    // 200 yuan paid brings a bonus of 20, so the balance is 20000 + 2000 = 22000 fen.
    expect(await figures(t, member.id)).toEqual({ balance: 22000, points: 0 });
    const payment = await t.db.q.selectFrom('payments').select('id').where('order_no', '=', data.order_no!).executeTakeFirstOrThrow();

    // The quote has to show the same parts as the refund that follows it. The bonus is not shared
    // out in proportion: the first 50 of 200 yuan already takes back all 20 of it.
    const quote = await staffGet(t, `orders/refund/quote?id=${payment.id}&amount=50`, (await as('finance')).headers);
    expect(quote.json().data).toMatchObject({ outside: '50.00', bonus: '20.00' });
    expect((await refund(payment.id, '50')).json().data).toMatchObject({ outside: '50.00', bonus: '20.00', state: 2 });
    // 22000 less 5000 of money and 2000 of bonus leaves 15000.
    expect(await figures(t, member.id)).toEqual({ balance: 15000, points: 0 });

    // The member spends from the balance: what is left cannot give the rest of the recharge back.
    await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: (await merchantByTitle(t, '云栖酒店')).id, cid: '0,0', is_integral: 0, is_balance: 1, type: 0 }, member.headers);
    // The recharge still has 150 yuan to give back, but the spending above brought the balance
    // from 150 down to 50.
    const refused = await refund(payment.id, '150');
    expect([refused.statusCode, refused.json().msg]).toEqual([409, '会员余额已不足以退回该笔充值，不能退款']);
    // A refusal changes nothing: the balance stays at 5000 and only the first refund has a row.
    expect(await figures(t, member.id)).toEqual({ balance: 5000, points: 0 });
    expect(await refundRows(payment.id)).toHaveLength(1);
  });

  it('of a gift bag is whole and takes back its unused coupons; one whose coupon was used is refused', async () => {
    // Bought twice, since the first bag is refunded and the second must still have its coupons
    // when one is marked as used.
    const buy = async () => {
      const member = await memberWithMoney(t, { balanceFen: 20000 });
      const bag = await t.db.q.selectFrom('coupon_bags').selectAll().where('title', '=', '美食畅享礼包').executeTakeFirstOrThrow();
      const res = await send(t, '/api/v1/coupon/bag/pay', { total: '99', type: 1, is_balance: 1, id: bag.id }, member.headers);
      // Status 2 here is a purchase settled at once: the 200 yuan of balance covers the 99, so no
      // provider takes part.
      expect(res.body.status).toBe(2);
      const payment = await t.db.q.selectFrom('payments').select('id').where('user_id', '=', member.id).where('purpose', '=', 3).executeTakeFirstOrThrow();
      // given_by ties each coupon to the payment that brought it, which is how the test finds the
      // ones a refund has to take back.
      const given = await t.db.q.selectFrom('user_coupons').select(['id', 'state']).where('given_by', '=', payment.id).execute();
      expect(given).toHaveLength(3);
      return { member, payment, given };
    };
    const first = await buy();
    expect((await refund(first.payment.id, '50')).json().msg).toBe('礼包只能全额退款');
    expect((await refund(first.payment.id, '99')).json().data).toMatchObject({ balance: '99.00', coupons_taken: 3 });
    expect(await t.db.q.selectFrom('user_coupons').select('state').where('given_by', '=', first.payment.id).execute()).toEqual(Array(3).fill({ state: 3 }));
    expect(await figures(t, first.member.id)).toEqual({ balance: 20000, points: 0 });

    const second = await buy();
    // The state is written straight to the row, as the refusal depends only on it and not on how
    // the coupon was spent. One used coupon out of three is enough to refuse the whole bag.
    await t.db.q.updateTable('user_coupons').set({ state: 1 }).where('id', '=', second.given[0]!.id).execute();
    const refused = await refund(second.payment.id, '99');
    expect([refused.statusCode, refused.json().msg]).toEqual([400, '该订单所得的优惠券已有1张使用或占用，不能退款']);
  });
});

describe('调整余额 and 调整积分', () => {
  it('write one entry of kind 14 with its log row, and refuse to take a figure below zero', async () => {
    const member = await memberWithMoney(t, { balanceFen: 1000, points: 50 });
    // The amount is signed text: yuan for the balance and whole points for the points.
    const adjust = async (ledger: string, amount: string, role: Role = 'finance') =>
      staffPost(t, 'members/adjust', { id: member.id, ledger, amount, reason: '客诉补偿' }, (await as(role)).headers);
    expect((await adjust('balance', '-2.50')).json().data).toEqual({ balance: '7.50', points: 50 });
    expect((await adjust('points', '120')).json().data).toEqual({ balance: '7.50', points: 170 });
    // The first two amounts go just one unit too far, from 7.50 yuan and 170 points, so they pin
    // the limit exactly at zero. The other two are refused for their form, whatever the member
    // holds.
    for (const [ledger, amount, msg] of [
      ['balance', '-7.51', '调整后余额不能小于0'],
      ['points', '-171', '调整后积分不能小于0'],
      ['points', '1.5', '积分只能按整数调整'],
      ['balance', '0', '调整数额不能为0'],
    ]) {
      const res = await adjust(ledger!, amount!);
      expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    }
    expect((await adjust('points', '1', 'support')).statusCode).toBe(403);
    expect(await figures(t, member.id)).toEqual({ balance: 750, points: 170 });
    // The two ledgers name the column differently, kind and action, so the query brings them
    // together. Only the two adjustments may carry 14; the refused attempts must leave no entry.
    const entries = await all<{ kind: number }>(t, sql`select kind from balance_ledger where user_id = ${member.id} union all select action as kind from points_ledger where user_id = ${member.id}`);
    expect(entries.filter((e) => e.kind === 14)).toHaveLength(2);
    const log = await all<{ kind: string; before: string; after: string }>(t, sql`select kind, before, after from staff_log where record_type = 'user' and record_id = ${String(member.id)} and kind like 'members.adjust%' order by id`);
    // before and after are compared as exact JSON text, so the order of the keys counts as well as
    // their values.
    expect(log).toEqual([
      { kind: 'members.adjust_balance', before: '{"balance":"10.00"}', after: '{"balance":"7.50","change":"-2.50","reason":"客诉补偿"}' },
      { kind: 'members.adjust_points', before: '{"points":50}', after: '{"points":170,"change":120,"reason":"客诉补偿"}' },
    ]);
    // Support may read the ledger although it may not adjust it.
    const ledger = (await staffGet(t, `members/ledger?id=${member.id}&ledger=balance`, (await as('support')).headers)).json();
    expect(ledger.data[0]).toMatchObject({ kind: 14, change: '-2.50', after: '7.50' });
  });
});

describe('a member’s login', () => {
  it('stopped ends their tokens at once and refuses their login; a lock is cleared for every client', async () => {
    const member = await memberWithMoney(t);
    const finance = (await as('finance')).headers;
    // Shows that the token works beforehand, so the 401 after stopping comes from the stop itself.
    expect((await t.app.inject({ url: '/api/v1/user/read', headers: member.headers })).statusCode).toBe(200);
    expect((await staffPost(t, 'members/disabled', { id: member.id, disabled: true }, finance)).json().data.disabled).toBe(true);
    expect((await t.app.inject({ url: '/api/v1/user/read', headers: member.headers })).statusCode).toBe(401);
    // The tokens are deleted, not merely refused.
    expect(await t.db.q.selectFrom('tokens').select('user_id').where('user_id', '=', member.id).execute()).toEqual([]);

    // Five wrong passwords are enough to lock the login, and they count even while it is stopped.
    // Unlocking and allowing the login again are separate steps, each with its own log row.
    for (let i = 0; i < 5; i++) await send(t, '/api/v1/user/login', { mobile: member.mobile, password: 'wrong-one' }, {});
    expect((await staffGet(t, `members/detail?id=${member.id}`, finance)).json().data.locked).toBe(true);
    expect((await staffPost(t, 'members/unlock', { id: member.id }, finance)).statusCode).toBe(200);
    expect((await staffGet(t, `members/detail?id=${member.id}`, finance)).json().data.locked).toBe(false);
    expect((await staffPost(t, 'members/disabled', { id: member.id, disabled: false }, finance)).json().data.disabled).toBe(false);
    const kinds = await all<{ kind: string }>(t, sql`select kind from staff_log where record_type = 'user' and record_id = ${String(member.id)} and kind not like '%view_mobile' order by id`);
    expect(kinds.map((k) => k.kind)).toEqual(['members.disable', 'members.unlock', 'members.enable']);
  });
});

describe('members’ phone numbers', () => {
  it.each<[Role, boolean]>([
    ['owner', true],
    ['finance', true],
    ['support', false],
  ])('%s may see one in full: %s; the lists mask them for everyone and every full view is in the log', async (role, full) => {
    const member = await memberWithMoney(t);
    // A new staff member instead of the shared one from as(), so the log rows found by staff id
    // below belong to this test alone.
    const who = await staffWithSession(t, role);
    // Keeps the first three and last four digits: 13812345678 becomes 138****5678.
    const shown = member.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
    // Searching by the full number finds the member, yet the answer still shows it masked.
    const list = await staffGet(t, `members/list?keyword=${member.mobile}`, who.headers);
    expect(list.json().data.map((m: { mobile: string }) => m.mobile)).toEqual([shown]);
    expect((await staffGet(t, `members/detail?id=${member.id}`, who.headers)).json().data.mobile).toBe(shown);
    const asked = await staffGet(t, `members/mobile?id=${member.id}`, who.headers);
    expect(asked.statusCode).toBe(full ? 200 : 403);
    if (full) expect(asked.json().data.mobile).toBe(member.mobile);
    const views = await all<{ after: string }>(t, sql`select after from staff_log where staff_id = ${who.id} and kind = 'members.view_mobile' order by id`);
    // Only the full view is logged. The list and detail calls above leave no row of this kind, and
    // neither does a refused request.
    expect(views.map((v) => JSON.parse(v.after).route)).toEqual(full ? ['/console/api/members/mobile'] : []);
  });
});

describe('the orders’ export', () => {
  it('holds the filtered list in yuan, with a byte-order mark, numbers masked for 客服, and is logged', async () => {
    const { member, payment } = await paidCheckout();
    await refund(payment.id, '12.5');
    const csv = async (role: Role, query: string) => {
      const res = await staffGet(t, `orders/export?${query}`, (await as(role)).headers);
      expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{8}\.csv"$/);
      return res.body;
    };
    const text = await csv('support', `member=${member.mobile}&way=1`);
    // The byte-order mark lets spreadsheet programs recognise the file as UTF-8, without which the
    // Chinese headings could come out garbled.
    expect(text.startsWith('\uFEFF单号,类型,会员,手机号,')).toBe(true);
    // slice(1) drops the mark, a single character, before the lines are split. Two lines are the
    // heading and the one order.
    const rows = text.slice(1).trim().split('\r\n');
    expect(rows).toHaveLength(2);
    // The three sums are the whole bill, the part paid outside and the refunded amount. Splitting
    // at commas works because no field of this row contains one.
    expect(rows[1]!.split(',')).toEqual([payment.order_no, '消费', expect.any(String), `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}`, '云栖酒店', '微信支付', '已支付', '100.00', '40.00', '12.50', expect.any(String), expect.any(String)]);
    expect((await csv('owner', `member=${member.mobile}`)).split('\r\n')[1]).toContain(`,${member.mobile},`);
    // Other filters leave it out.
    expect((await csv('finance', `member=${member.mobile}&way=2`)).trim().split('\r\n')).toHaveLength(1);
    expect((await csv('finance', `member=${member.mobile}&purpose=2`)).trim().split('\r\n')).toHaveLength(1);
    const logged = await all<{ after: string }>(t, sql`select after from staff_log where kind = 'orders.export' order by id`);
    // This test exported four times and the support export was the first, so it is the fourth row
    // from the end. Another export added above would shift this index.
    expect(JSON.parse(logged.at(-4)!.after)).toMatchObject({ rows: 1, full_mobiles: false, filters: { member: member.mobile, way: 1 } });
  });

  it('neutralises a nickname that a spreadsheet would run', async () => {
    const { member } = await paidCheckout();
    await t.db.q.updateTable('users').set({ nickname: '=HYPERLINK("http://evil")' }).where('id', '=', member.id).execute();
    const res = await staffGet(t, `orders/export?member=${member.mobile}`, (await as('finance')).headers);
    // The leading apostrophe makes a spreadsheet take the cell as text, and the inner quotes are
    // doubled as CSV requires.
    expect(res.body).toContain(`"'=HYPERLINK(""http://evil"")"`);
  });
});

describe('a hotel order cancelled by staff', () => {
  it('gives its nights back and refunds what was paid in full; an operator may not', async () => {
    const member = await memberWithMoney(t, { balanceFen: 200_000 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const room = await t.db.q.selectFrom('room_types').selectAll().where('merchant_id', '=', hotel.id).orderBy('id').executeTakeFirstOrThrow();
    // Adding eight hours before reading the UTC date gives the day in China: at 20:00 UTC it is
    // already 04:00 of the next day there.
    const day = (n: number) => new Date(t.clock.now + 8 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10);
    const made = await send(t, '/api/v1/hotelorder/add', { hotelid: room.id, num: '1', name: '林小溪', mobile: '13812345678', start_time: day(5), end_time: day(7) }, member.headers);
    const orderId = (made.body as unknown as { id: number }).id;
    // From day 5 to day 7 is two nights for one room, and the division turns fen into yuan.
    const price = (Number(room.price_fen) * 2) / 100;
    const paid = await send(t, '/api/v2/pay/confirmorder', { total: String(price), mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 1, type: 0 }, member.headers);
    // Paying and booking are separate calls. Binding the payment's number to the order is what
    // links the two, so that the cancellation can find what to refund.
    await send(t, '/api/v1/hotelorder/bindorder', { id: orderId, ordersn: (paid.body.data as { order_no: string }).order_no }, member.headers);
    const held = async () => Number((await all<{ n: number }>(t, sql`select count(*) as n from hotel_orders where room_type_id = ${room.id} and status = 1 and is_pay = 1 and start_day = ${day(5)}`))[0]!.n);
    expect(await held()).toBe(1);

    // Each call has a new key, so the second cancellation is refused because of the order's own
    // status and not as a repeated request.
    const cancel = async (role: Role) => staffPost(t, 'hotel-orders/cancel', { id: orderId, reason: '酒店停水', key: randomUUID() }, (await as(role)).headers);
    expect((await cancel('operator')).statusCode).toBe(403);
    const res = await cancel('owner');
    expect([res.statusCode, res.json().msg]).toEqual([200, '订单已取消，已付款项退款中']);
    expect(res.json().data).toMatchObject({ status: 0, refund: { amount: `${price.toFixed(2)}`, balance: `${price.toFixed(2)}`, state: 2 } });
    expect(await held()).toBe(0);
    expect(await figures(t, member.id)).toEqual({ balance: 200_000, points: 0 });
    expect((await t.app.inject({ url: `/api/v1/hotelorder/read?id=${orderId}`, headers: member.headers })).json().data).toMatchObject({ status: 0, cancel_reason: 3 });
    const again = await cancel('finance');
    expect([again.statusCode, again.json().msg]).toEqual([400, '订单已取消']);
    // The refund is logged under another record than the hotel order, so its rows are picked by
    // kind alone and may include those of earlier tests. The last two are the ones this
    // cancellation wrote, the cancel before its refund.
    const kinds = await all<{ kind: string }>(t, sql`select kind from staff_log where (record_type = 'hotel_order' and record_id = ${String(orderId)}) or kind = 'orders.refund' order by id`);
    expect(kinds.slice(-2).map((k) => k.kind)).toEqual(['hotel_orders.cancel', 'orders.refund']);
  });
});

describe('the overview’s charts', () => {
  it('are the sums of the order and ledger records of each day', async () => {
    const owner = (await as('owner')).headers;
    // Something of today beside the demo's past: a paid checkout and a recharge.
    await paidCheckout();
    const member = await memberWithMoney(t);
    await payAtStandIn(t, (await send(t, '/api/v2/pre/pay', { amount: '66', type: 2 }, member.headers)).body.data as Record<string, string>);
    const charts = (await staffGet(t, 'overview/charts', owner)).json().data;
    expect(charts.days).toHaveLength(30);
    // Rounded, because the product is not always exact: 0.29 * 100 gives 28.999999999999996.
    const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);
    // A SQL sum over no rows is null, which counts as 0 on days without records.
    const sum = async (query: ReturnType<typeof sql<{ s: number | null }>>) => Number((await all(t, query))[0]?.s ?? 0);
    for (const [i, day] of (charts.days as string[]).entries()) {
      // A day runs from midnight to midnight at +08:00, with the end excluded so that a payment at
      // midnight counts only once.
      const from = Date.parse(`${day}T00:00:00+08:00`);
      const until = from + 86_400_000;
      for (const [way, type] of [['server', 0], ['wxpay', 1], ['alipay', 2]] as const) {
        // Sales count the whole bill under the way that took the outside part: the checkout above
        // adds 100 yuan to wxpay although only 40 was paid there.
        const expected = await sum(sql<{ s: number | null }>`select sum(bill_fen) as s from payments where purpose = 1 and state = 1 and pay_type = ${type} and paid_at >= ${from} and paid_at < ${until}`);
        expect(fen(charts.sales_by_way[way][i]), `${way} ${day}`).toBe(expected);
      }
      // A recharge's money is its top-up entry in the balance ledger.
      const toppedUp = await sum(sql<{ s: number | null }>`select sum(l.amount_fen) as s from balance_ledger l join payments p on p.id = l.payment_id where l.kind = 13 and p.paid_at >= ${from} and p.paid_at < ${until}`);
      expect(fen(charts.recharges[i]), `recharges ${day}`).toBe(toppedUp);
      expect(charts.members[i], `members ${day}`).toBe(await sum(sql<{ s: number | null }>`select count(*) as s from users where created_at >= ${from} and created_at < ${until}`));
      // The day of departure is not a night sold: a stay from day 5 to day 7 counts on days 5 and
      // 6. num is summed because one order can hold several rooms.
      const sold = await sum(sql<{ s: number | null }>`select sum(num) as s from hotel_orders where status = 1 and is_pay = 1 and start_day <= ${day} and end_day > ${day}`);
      expect(charts.room_nights.sold[i], `nights ${day}`).toBe(sold);
    }
    expect(charts.today.recharges).toBe(charts.recharges[29]);
    // At least 66 yuan rather than exactly, since recharges from earlier tests fall on the same
    // day.
    expect(fen(charts.today.recharges)).toBeGreaterThanOrEqual(6600);
    expect(charts.room_nights.stock[29]).toBe(await sum(sql<{ s: number | null }>`select sum(rooms) as s from room_types`));
    // No upper bound is needed, as the last of the 30 days is today.
    const byMerchant = await sum(sql<{ s: number | null }>`select sum(bill_fen) as s from payments where purpose = 1 and state = 1 and paid_at >= ${Date.parse(`${charts.days[0]}T00:00:00+08:00`)}`);
    expect(charts.sales_by_merchant.reduce((a: number, m: { total: string }) => a + fen(m.total), 0)).toBe(byMerchant);
  });
});
