// 卡券礼包 in the console: coupons and their terms, stock against what was handed out, 下架, a coupon given to one
// member, gift bags, and the recharge bonuses. Roles are the route walk's (console.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, makeApp, memberWithToken, one, sql, staffGet, staffPost, staffWithSession, type TestApp } from './helper';
import { figures, memberWithMoney, merchantByTitle, read, send } from './support/money';
import { alipayNotice, postAlipayNotice } from './support/pay';
import { createSandbox } from '../src/sandbox';

/**
 * Shared by all tests, like the database behind it. Coupons get random titles and members are made
 * afresh, so tests find their own records by title or id and seldom need to care what others left.
 */
let t: TestApp;
/**
 * Created here and handed to makeApp, so that the tests keep hold of it and can read the outbox of
 * pushed messages later.
 */
const sandbox = createSandbox(true);
/**
 * The whole session is kept and not just its headers, because the log checks compare the
 * operator's name with the name on each entry.
 */
let operator: Awaited<ReturnType<typeof staffWithSession>>;
let owner: Awaited<ReturnType<typeof staffWithSession>>;
/**
 * The three merchant ids are known only once beforeAll has run. A table given to it.each is built
 * earlier, while the tests are being collected, so its rows hold plain overrides and fields() is
 * called inside the test.
 */
let hotel: number;
let kitchen: number;
let tea: number;

beforeAll(async () => {
  t = await makeApp({ sandbox });
  operator = await staffWithSession(t, 'operator');
  owner = await staffWithSession(t, 'owner');
  // Merchants are looked up by title in the data the app starts with, so no test depends on their
  // numbers.
  hotel = (await merchantByTitle(t, '云栖酒店')).id;
  kitchen = (await merchantByTitle(t, '溪畔食府')).id;
  tea = (await merchantByTitle(t, '清风茶舍')).id;
});
afterAll(() => t.app.close());

type Answer = { statusCode: number; body: { msg: string; data?: unknown; count?: number } };
const asAnswer = (res: Awaited<ReturnType<typeof staffPost>>): Answer => ({ statusCode: res.statusCode, body: res.json() });
/**
 * The default for who is read at each call and not when the function is defined, so it finds the
 * session that beforeAll has set by then.
 */
const write = async (path: string, body: object, who = operator) => asAnswer(await staffPost(t, path, body, who.headers));
/**
 * The query is appended as it stands, so a caller has to include the question mark and encode a
 * Chinese keyword itself.
 */
const list = async (path: string, query = '', who = operator) => asAnswer(await staffGet(t, `${path}${query}`, who.headers));

/**
 * Amounts are text with two decimals, such as 20.00. A stock of null means no limit, and left is
 * then null too; otherwise left is stock less issued, so 5 with 2 issued leaves 3. held can be
 * above 0 before any member has the coupon, since a bag purchase waiting for its payment counts.
 */
type CouponItem = {
  id: number;
  title: string;
  face: string;
  stock: number | null;
  issued: number;
  held: number;
  left: number | null;
  on_sale: boolean;
  frozen: boolean;
  merchants: { id: number; title: string }[];
  validity: string;
};

/** A free coupon of the hotel: 20 off 100, 30 days from the receipt, 100 in all. */
const fields = (over: Record<string, unknown> = {}) => ({
  title: `测试券${Math.random().toString(36).slice(2, 7)}`,
  kind: 1,
  face: '20',
  condition: '100',
  merchant_id: hotel,
  merchant_ids: [],
  limit_time_type: 1,
  valid_days: 30,
  way: 1,
  integral: 0,
  balance: '0',
  stock: 100,
  per_member: 1,
  ...over,
});

/**
 * A coupon starts as a draft, so publishing takes a second write, and it is that write's answer
 * which is returned with on_sale true. Each published coupon thus begins with two log entries,
 * create and publish, which the log checks below count on.
 */
async function createCoupon(over: Record<string, unknown> = {}, publish = true): Promise<CouponItem> {
  const res = await write('coupons/create', fields(over));
  expect(res.statusCode, res.body.msg).toBe(200);
  const coupon = res.body.data as CouponItem;
  if (!publish) return coupon;
  return (await write('coupons/sale', { id: coupon.id, on_sale: true })).body.data as CouponItem;
}

const give = (coupon_id: number, mobile: string, reason = '入住投诉补偿', who = operator) => write('coupons/give', { coupon_id, mobile, reason }, who);
/**
 * Entries come in the order they were written. before and after are JSON text or null and have to
 * be parsed before they are compared.
 */
const logRows = (recordType: string, recordId: number) =>
  all<{ kind: string; staff_name: string; before: string | null; after: string | null }>(
    t,
    sql`select kind, staff_name, before, after from staff_log where record_type = ${recordType} and record_id = ${String(recordId)} order by id`,
  );
const offers = async (query: string) => ((await read(t, `/api/v1/coupon/read?${query}`)).body.data as { id: number; day: { str: string }; start_time: string }[]) ?? [];
const mine = async (headers: Record<string, string>) =>
  ((await send(t, '/api/v1/coupon/user', { type: 0 }, headers)).body.data as { coupon: { id: number; title: string }; status: { msg: string } }[]) ?? [];
/**
 * What a member could use for a bill at one merchant. Two ids must be kept apart: the outer one is
 * the record the member holds, the one inside coupon is the coupon itself, and paying needs both.
 * disable is 1 for a coupon that can be used and 2 for one that cannot.
 */
const choices = async (headers: Record<string, string>, mid: number, total: string) =>
  (await send(t, '/api/v1/pay/select/coupon', { mid, total }, headers)).body.data as { id: number; disable: number; coupon: { id: number; face_value: string; use_condition: { msg: string } } }[];

describe('a coupon’s fields', () => {
  // Each row bends a valid form at one point, with a second field changed only where another rule
  // would answer first: the face value of 10000.01 sets the condition to 0 so as not to be refused
  // for exceeding it. Discounts count ten to one 折, so 100 is 10折 and 1 to 99 is the range. A
  // value of undefined falls out of the JSON, so the field is missing, not empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: ' ' }, '请输入券名称'],
    ['a long title', { title: '券'.repeat(31) }, '券名称不能超过30个字'],
    ['no kind', { kind: 3 }, '请选择券类型'],
    ['no face value', { face: '' }, '请输入面额'],
    ['a face value of 0', { face: '0.00' }, '面额须大于0'],
    ['a face value in thousandths', { face: '1.234' }, '面额格式不正确，请输入最多两位小数的金额'],
    ['a face value too large', { face: '10000.01', condition: '0' }, '面额不能超过10000元'],
    ['a face value over the condition', { face: '120' }, '面额不能大于使用门槛'],
    ['a share without its discount', { kind: 2 }, '请输入折扣'],
    ['a share of 10折', { kind: 2, discount: 100 }, '折扣须在0.1折到9.9折之间'],
    ['a share without its most', { kind: 2, discount: 85, face: '' }, '请输入最高优惠金额'],
    ['a condition that is not yuan', { condition: '一百' }, '使用门槛格式不正确，请输入最多两位小数的金额'],
    ['no validity kind', { limit_time_type: 0 }, '请选择有效期类型'],
    ['no days', { valid_days: undefined }, '有效天数须为1到3650天'],
    ['too many days', { valid_days: 3651 }, '有效天数须为1到3650天'],
    ['dates without a first day', { limit_time_type: 2, end_day: '2027-01-31' }, '请选择开始日期'],
    ['a day that does not exist', { limit_time_type: 2, start_day: '2027-02-30', end_day: '2027-03-31' }, '开始日期不正确'],
    ['dates the wrong way round', { limit_time_type: 2, start_day: '2027-02-01', end_day: '2027-01-31' }, '结束日期不能早于开始日期'],
    ['dates all gone by', { limit_time_type: 2, start_day: '2026-12-01', end_day: '2026-12-22' }, '结束日期不能早于今天'],
    ['no way to have it', { way: 7 }, '请选择领取方式'],
    ['points without their price', { way: 2 }, '兑换所需积分须为1到10000000'],
    ['balance without its price', { way: 3, balance: '' }, '请输入兑换所需余额'],
    ['too much stock', { stock: 10_000_001 }, '发行量须为0到10000000'],
    ['no limit per member', { per_member: 0 }, '每人限领须为1到100张'],
    ['a merchant that does not exist', { merchant_id: 999_999 }, '发券商户不存在'],
    ['another merchant that does not exist', { merchant_ids: [999_999] }, '适用商户不存在'],
  ])('refuses %s with a clear message, and writes nothing', async (_name, over, msg) => {
    const before = await one<{ n: number }>(t, sql`select count(*) as n from coupons`);
    const res = await write('coupons/create', fields(over));
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
    expect(await one<{ n: number }>(t, sql`select count(*) as n from coupons`)).toEqual(before);
  });

  it('keeps a new coupon from members until it is published, and offers it with the validity the app reads', async () => {
    const days = await createCoupon({}, false);
    // The validity is a ready sentence here, made from limit_time_type 1 and 30 days. For a coupon
    // with fixed dates, further down, it becomes the two dates.
    expect(days).toMatchObject({ on_sale: false, stock: 100, issued: 0, left: 100, validity: '领取后30天内有效', merchants: [{ id: hotel, title: '云栖酒店' }] });
    expect((await offers('action=1')).map((o) => o.id)).not.toContain(days.id);
    await write('coupons/sale', { id: days.id, on_sale: true });
    expect((await offers('action=1')).find((o) => o.id === days.id)).toMatchObject({ day: { str: '领取后30天内有效' } });

    const dates = await createCoupon({ limit_time_type: 2, valid_days: undefined, start_day: '2026-12-23', end_day: '2027-01-31' });
    expect(dates.validity).toBe('2026-12-23 至 2027-01-31');
    // With fixed dates the app reads start_time and day.str stays empty; with days from receipt
    // the sentence is in day.str. The two forms must not be mixed.
    expect((await offers('action=1')).find((o) => o.id === dates.id)).toMatchObject({ day: { str: '' }, start_time: '2026-12-23' });

    const log = await logRows('coupon', days.id);
    expect(log.map((r) => [r.kind, r.staff_name])).toEqual([
      ['coupon.create', operator.name],
      ['coupon.publish', operator.name],
    ]);
    // A creation logs the state in full, while a change logs just the fields that changed, before
    // and after. Comparing the publish entry with toEqual holds it to on_sale alone.
    expect(JSON.parse(log[0]!.after!)).toMatchObject({ title: days.title, face: '20.00', on_sale: false });
    expect([JSON.parse(log[1]!.before!), JSON.parse(log[1]!.after!)]).toEqual([{ on_sale: false }, { on_sale: true }]);
  });

  it('takes a share off the bill at every merchant where it holds, at most its face value', async () => {
    // For kind 2 the discount is the part still paid, 85 of 100, and face is the most that can
    // come off. The hotel is already the issuer and is named again among the merchants; the
    // expectation below has it once, and first.
    const share = await createCoupon({ kind: 2, discount: 85, face: '20', condition: '0', merchant_ids: [kitchen, hotel] });
    expect(share.merchants.map((m) => m.id)).toEqual([hotel, kitchen]);
    expect((await offers(`action=1&merchid=${kitchen}`)).map((o) => o.id)).toContain(share.id);
    expect((await offers(`action=1&merchid=${tea}`)).map((o) => o.id)).not.toContain(share.id);

    const member = await memberWithMoney(t, { balanceFen: 50_000 });
    expect((await give(share.id, member.mobile)).statusCode).toBe(200);
    const at = async (mid: number, total: string) => (await choices(member.headers, mid, total)).find((c) => c.coupon.id === share.id)!;
    // 15 percent off 100 is 15.00, under the limit of 20, so the full share applies.
    expect(await at(kitchen, '100')).toMatchObject({ disable: 1, coupon: { face_value: '15.00' } });
    // 15 percent off 500 would be 75.00, so the limit holds it at 20.00.
    expect(await at(hotel, '500')).toMatchObject({ disable: 1, coupon: { face_value: '20.00' } });
    expect(await at(tea, '100')).toMatchObject({ disable: 2, coupon: { use_condition: { msg: '仅限云栖酒店等2家商户使用' } } });

    const record = await at(kitchen, '100');
    // cid joins the held record's id and the coupon's id with a comma, in that order. The bill is
    // settled from the balance, so the discount can be read off what is left there.
    const paid = await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: kitchen, cid: `${record.id},${share.id}`, is_integral: 0, is_balance: 1, type: 0 }, member.headers);
    expect(paid.body.msg).toBe('支付成功');
    // Balances are counted in fen. 100 yuan less 15 is 85 yuan, or 8500 fen, which takes 50,000
    // down to 41,500.
    expect(await figures(t, member.id)).toEqual({ balance: 50_000 - 8500, points: 0 });
  });
});

describe('stock and what was handed out', () => {
  it('never goes below what members hold: a gift past the last is refused, and a smaller total too', async () => {
    const coupon = await createCoupon({ stock: 2 });
    const [a, b, c] = await Promise.all([memberWithToken(t), memberWithToken(t), memberWithToken(t)]);
    expect((await give(coupon.id, a.mobile)).statusCode).toBe(200);
    expect((await give(coupon.id, b.mobile)).body.data).toMatchObject({ coupon: { stock: 2, issued: 2, left: 0 } });
    // The gift is tried twice, once for the status and once for the message. Both are refused, and
    // a refusal takes nothing, so the issued count stays at 2 for the steps that follow.
    expect([(await give(coupon.id, c.mobile)).statusCode, (await give(coupon.id, c.mobile)).body.msg]).toEqual([409, '该券已发完，请先增加发行量']);

    // An update sends the whole form. The title has to be passed along, because fields() makes up
    // a new random one at each call and that would count as a change of its own.
    const lower = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, stock: 1 }) });
    expect([lower.statusCode, lower.body.msg]).toEqual([409, '发行量不能少于已发出的2张']);
    const raised = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, stock: 5 }) });
    // The new total counts from the beginning and is not added to the old one: 5 less the 2
    // already issued leaves 3.
    expect(raised.body.data).toMatchObject({ stock: 5, issued: 2, left: 3 });
    expect((await give(coupon.id, c.mobile)).statusCode).toBe(200);
    // Leaving stock out lifts the limit. issued goes on counting and stands at 3 after the last
    // gift, while left has no number any more.
    const unlimited = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, stock: undefined }) });
    expect(unlimited.body.data).toMatchObject({ stock: null, issued: 3, left: null });
  });

  it('fixes the terms once a member holds one; the way it is offered and its stock still change', async () => {
    const coupon = await createCoupon();
    // Being published does not fix the terms; a member holding one does. This edit comes after
    // publication and before the first gift, and still goes through.
    const before = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, face: '25' }) });
    expect(before.body.data).toMatchObject({ face: '25.00', frozen: false });
    await give(coupon.id, (await memberWithToken(t)).mobile);

    const frozen = '已有会员持有该券，券名称、面额、门槛、适用商户和有效期不能再改；如需调整，请下架后新建';
    // One term is changed at a time. The face of 25 from the accepted edit is repeated in every
    // call, since the form's default of 20 would be a change in itself and hide which field caused
    // the refusal.
    for (const over of [{ face: '30' }, { title: `${coupon.title}改` }, { condition: '150' }, { merchant_ids: [kitchen] }, { valid_days: 60 }, { kind: 2, discount: 90 }]) {
      const res = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, face: '25', ...over }) });
      expect([res.statusCode, res.body.msg], JSON.stringify(over)).toEqual([409, frozen]);
    }
    const offered = await write('coupons/update', { id: coupon.id, ...fields({ title: coupon.title, face: '25', way: 4, integral: 300, balance: '5', stock: 50, per_member: 2 }) });
    // One of the 50 has been given away, so 49 are left. Way, prices, stock and the limit per
    // member say how the coupon is offered and not what a holder has, which is why they pass while
    // frozen is true.
    expect(offered.body.data).toMatchObject({ face: '25.00', way: 4, integral: 300, balance: '5.00', stock: 50, left: 49, per_member: 2, frozen: true });
    const log = await logRows('coupon', coupon.id);
    // The six refused updates leave no trace: there are only the two accepted ones, with the gift
    // between them.
    expect(log.map((r) => r.kind)).toEqual(['coupon.create', 'coupon.publish', 'coupon.update', 'coupon.give', 'coupon.update']);
    expect(JSON.parse(log[2]!.before!)).toEqual({ face: '20.00' });
  });
});

describe('a coupon taken off sale', () => {
  it('is offered nowhere, not in a bag either, while the one a member holds stays usable', async () => {
    const member = await memberWithMoney(t, { balanceFen: 50_000 });
    const coupon = await createCoupon({ face: '20', condition: '100' });
    // A coupon with way 0 is what these tests put into bags. It is published all the same, because
    // a bag cannot be offered with a coupon that is off sale.
    const inBag = await createCoupon({ way: 0 });
    const bag = (await write('bags/create', { title: '下架测试礼包', price: '10', contents: [{ coupon_id: inBag.id, count: 1 }] })).body.data as { id: number };
    await write('bags/sale', { id: bag.id, on_sale: true });
    expect((await give(coupon.id, member.mobile)).statusCode).toBe(200);
    const bagIds = async () => ((await read(t, '/api/v1/coupon/bag')).body.data as { id: number }[]).map((b) => b.id);
    expect(await bagIds()).toContain(bag.id);

    expect((await write('coupons/sale', { id: coupon.id, on_sale: false })).body.data).toMatchObject({ on_sale: false });
    const off = await write('coupons/sale', { id: inBag.id, on_sale: false });
    // The answer names the bags that contain the coupon, since taking it off sale also stops them
    // from being offered.
    expect(off.body.data).toMatchObject({ on_sale: false, bags: [{ id: bag.id, title: '下架测试礼包' }] });

    expect((await offers('action=1')).map((o) => o.id)).not.toContain(coupon.id);
    // This member has enough balance for the bag, so the refusals below cannot be put down to a
    // lack of money.
    const other = await memberWithMoney(t, { balanceFen: 50_000 });
    expect((await send(t, '/api/v1/coupon/receive', { coupon_id: coupon.id, type: 1 }, other.headers)).body.msg).toBe('该优惠券不存在或已下架');
    expect(await bagIds()).not.toContain(bag.id);
    const bought = await send(t, '/api/v1/coupon/bag/pay', { total: '10', type: 1, id: bag.id, is_balance: 1 }, other.headers);
    expect([bought.status, bought.body.msg]).toEqual([404, '该礼包已下架']);
    const republish = await write('bags/sale', { id: bag.id, on_sale: true });
    expect([republish.statusCode, republish.body.msg]).toEqual([409, `礼包内有已下架的券：${inBag.title}，请先发布或移出`]);
    // on_sale is the bag's own switch and is still true, while offered also asks whether the
    // contents are on sale. Members go by the second, so a bag can be on and yet not to be had.
    expect((await list('bags/list', `?keyword=${encodeURIComponent('下架测试')}`)).body.data).toMatchObject([{ on_sale: true, offered: false }]);

    expect((await mine(member.headers)).find((h) => h.coupon.id === coupon.id)).toMatchObject({ status: { msg: '未使用' } });
    const held = (await choices(member.headers, hotel, '100')).find((c) => c.coupon.id === coupon.id)!;
    expect(held.disable).toBe(1);
    const paid = await send(t, '/api/v2/pay/confirmorder', { total: '100', mid: hotel, cid: `${held.id},${coupon.id}`, is_integral: 0, is_balance: 1, type: 0 }, member.headers);
    expect(paid.body.msg).toBe('支付成功');
    // The held coupon still takes 20 off the 100, so 8000 fen are paid and 42,000 remain.
    expect(await figures(t, member.id)).toEqual({ balance: 50_000 - 8000, points: 0 });
  });
});

describe('a coupon given to one member', () => {
  // Each row gives only what is wrong. A missing reason is passed on as undefined, which makes
  // give() use its default, and a missing mobile falls back to a real member's number.
  it.each<[string, { mobile?: string; reason?: string }, number, string]>([
    ['without a reason', { reason: '  ' }, 400, '请填写赠送原因'],
    ['with a long reason', { reason: '原'.repeat(101) }, 400, '赠送原因不能超过100个字'],
    ['to a number that is not one', { mobile: '1380000' }, 400, '请输入正确的手机号'],
    ['to nobody', { mobile: '13799990000' }, 404, '未找到该手机号的会员'],
  ])('is refused %s, and nothing is taken or written', async (_name, over, status, msg) => {
    const coupon = await createCoupon({ stock: 3 });
    const member = await memberWithToken(t);
    const res = await give(coupon.id, over.mobile ?? member.mobile, over.reason);
    expect([res.statusCode, res.body.msg]).toEqual([status, msg]);
    expect((await logRows('coupon', coupon.id)).map((r) => r.kind)).toEqual(['coupon.create', 'coupon.publish']);
    // The random title makes the keyword match this one coupon, and toMatchObject on an array also
    // demands the same length. left still equal to stock shows that a refused gift does not first
    // take one and keep it.
    expect((await list('coupons/list', `?keyword=${encodeURIComponent(coupon.title)}`)).body.data).toMatchObject([{ left: 3, issued: 0 }]);
  });

  it('refuses a coupon off sale or past its dates', async () => {
    const member = await memberWithToken(t);
    const off = await createCoupon({}, false);
    expect((await give(off.id, member.mobile)).body.msg).toBe('该券已下架，不能赠送');
    // The form refuses an end before today, so the coupon is created with a last day that is still
    // allowed, and the row is then changed directly in the table.
    const ended = await createCoupon({ limit_time_type: 2, start_day: '2026-12-01', end_day: '2026-12-23' });
    // Its last day has gone by (the staff's session would not outlive a day of the clock).
    await t.db.q.updateTable('coupons').set({ end_day: '2026-12-22' }).where('id', '=', ended.id).execute();
    expect((await give(ended.id, member.mobile)).body.msg).toBe('该券已过有效期，不能赠送');
  });

  it('lands in 我的卡券 with a message pushed as "notice", and the log keeps the reason and the masked number', async () => {
    const coupon = await createCoupon();
    const member = await memberWithToken(t);
    const res = await give(coupon.id, member.mobile, '房间空调故障，致歉补偿');
    // Three digits, four stars and the last four digits: 13812345678 becomes 138****5678.
    const masked = `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}`;
    expect(res.body).toMatchObject({ msg: '已赠送', data: { member: { id: member.id, mobile: masked }, coupon: { issued: 1, left: 99 } } });
    // Masked for 所有者 too: whole numbers are shown only where each view is logged (订单, 会员).
    expect((await give(coupon.id, member.mobile, '再补一张', owner)).body.data).toMatchObject({ member: { mobile: masked } });

    // The form sets per_member to 1, yet the second gift arrived as well. That limit does not bind
    // what staff give.
    expect((await mine(member.headers)).filter((h) => h.coupon.id === coupon.id).map((h) => h.status.msg)).toEqual(['未使用', '未使用']);
    const messages = (await read(t, '/api/v1/message/list?page=1&limit=5', member.headers)).body.data as { id: { id: number }; title: string }[];
    expect(messages.map((m) => m.title)).toEqual(['您收到一张优惠券', '您收到一张优惠券']);
    // The last push must point at messages[0], so the message list has the newest first. The id in
    // the extras is that of the message and not of the coupon.
    expect(sandbox.push.outbox().at(-1)).toMatchObject({ title: '您有一条新消息', content: '您收到一张优惠券', extras: { path: 'notice', id: messages[0]!.id.id } });

    const gifts = (await logRows('coupon', coupon.id)).filter((r) => r.kind === 'coupon.give');
    // toEqual fixes the exact set of fields, so a full mobile number could not slip into the log
    // unnoticed. left falls from 99 to 98, one for each gift.
    expect(gifts.map((r) => JSON.parse(r.after!))).toEqual([
      { member_id: member.id, mobile: masked, user_coupon_id: expect.any(Number), reason: '房间空调故障，致歉补偿', left: 99 },
      { member_id: member.id, mobile: masked, user_coupon_id: expect.any(Number), reason: '再补一张', left: 98 },
    ]);
  });

  it('takes each coupon once from stock when many are given at once: as many as there are, no more', async () => {
    const coupon = await createCoupon({ stock: 5 });
    const members = await Promise.all(Array.from({ length: 12 }, () => memberWithToken(t)));
    // All twelve requests are started before any is awaited. If the server read the stock and
    // wrote it back in separate steps, several could see the same last coupon; taking one has to
    // be a single conditional step.
    const answers = await Promise.all(members.map((m) => give(coupon.id, m.mobile)));
    // Answers may come out in any mix, so they are sorted first. The default sort compares as
    // text, which suits codes of three digits each: five 200s, then seven 409s.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array(5).fill(200), ...Array(7).fill(409)]);
    const holders = await all<{ n: number }>(t, sql`select count(*) as n from user_coupons where coupon_id = ${coupon.id}`);
    // The table of held coupons is counted directly, because the coupon's own counter could be
    // right while too many had been handed out.
    expect(Number(holders[0]!.n)).toBe(5);
    expect((await list('coupons/list', `?keyword=${encodeURIComponent(coupon.title)}`)).body.data).toMatchObject([{ stock: 5, issued: 5, left: 0 }]);
    expect((await logRows('coupon', coupon.id)).filter((r) => r.kind === 'coupon.give')).toHaveLength(5);
  });
});

describe('gift bags', () => {
  // With is_balance 1 the bag is paid from the balance at once. With 0 the purchase waits for an
  // outside payment, and type 2 makes that Alipay. total is what the member expects to pay and is
  // sent as text.
  const buy = (headers: Record<string, string>, id: number, total: string, way: { is_balance: 0 | 1; type?: 1 | 2 }) =>
    send(t, '/api/v1/coupon/bag/pay', { total, type: way.type ?? 1, id, is_balance: way.is_balance }, headers);
  // Overrides come last, so contents given in over replace the ones passed as the first argument.
  // The table below uses this for its rows about contents.
  const bagFields = (contents: { coupon_id: number; count: number }[], over: Record<string, unknown> = {}) => ({ title: '测试礼包', price: '50', contents, ...over });

  // The row with more than 50 coupons uses three kinds of 20 each. Every count is within its own
  // limit of 20, and only the sum of 60 breaks the rule for the bag.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: '' }, '请输入礼包名称'],
    ['no price', { price: '' }, '请输入礼包价格'],
    ['a price of 0', { price: '0' }, '礼包价格须大于0'],
    ['no contents', { contents: [] }, '请添加礼包内的券'],
    ['a count of 0', { contents: [{ coupon_id: 1, count: 0 }] }, '每种券的数量须为1到20张'],
    ['more than 50 coupons', { contents: [1, 2, 3].map((coupon_id) => ({ coupon_id, count: 20 })) }, '一个礼包最多50张券'],
    ['a coupon that does not exist', { contents: [{ coupon_id: 999_999, count: 1 }] }, '礼包内的券不存在'],
    ['too much stock', { stock: 10_000_001 }, '库存须为0到10000000'],
  ])('refuses %s', async (_name, over, msg) => {
    const res = await write('bags/create', bagFields([{ coupon_id: 1, count: 1 }], over));
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });

  it('sells its contents with their counts from its own stock, and never lowers that below what was sold', async () => {
    // The two coupons differ in stock, one limited and one not, so the bag is tried with both
    // kinds inside.
    const a = await createCoupon({ way: 0, stock: 10 });
    const b = await createCoupon({ way: 0, stock: undefined });
    const created = await write('bags/create', bagFields([{ coupon_id: a.id, count: 2 }, { coupon_id: b.id, count: 1 }], { stock: 1 }));
    const bag = created.body.data as { id: number };
    expect(created.body.data).toMatchObject({ on_sale: false, offered: false, stock: 1, sold: 0, left: 1, contents: [{ coupon_id: a.id, count: 2 }, { coupon_id: b.id, count: 1 }] });
    await write('bags/sale', { id: bag.id, on_sale: true });
    const listed = ((await read(t, '/api/v1/coupon/bag')).body.data as { id: number; list: { id: number }[] }[]).find((x) => x.id === bag.id)!;
    // Members see a count of 2 as the same coupon listed twice, whereas the console shows one line
    // with its count.
    expect(listed.list.map((c) => c.id)).toEqual([a.id, a.id, b.id]);

    const [first, second] = await Promise.all([memberWithMoney(t, { balanceFen: 10_000 }), memberWithMoney(t, { balanceFen: 10_000 })]);
    // Status 2 means that the purchase is complete, paid from the balance. One that still has to
    // be paid outside answers 1, as in the next test.
    expect((await buy(first.headers, bag.id, '50', { is_balance: 1 })).body.status).toBe(2);
    // Both sides are sorted in the same default way, so the text order of the numbers does no
    // harm; the aim is to compare them as a set that keeps its duplicates.
    expect((await mine(first.headers)).map((h) => h.coupon.id).sort()).toEqual([a.id, a.id, b.id].sort());
    expect((await buy(second.headers, bag.id, '50', { is_balance: 1 })).body.msg).toBe('该礼包已售罄，请选择其他礼包');
    // The refusal must come without a charge, so the balance is still the full 10,000 fen.
    expect(await figures(t, second.id)).toEqual({ balance: 10_000, points: 0 });

    const lower = await write('bags/update', { id: bag.id, ...bagFields([{ coupon_id: a.id, count: 2 }], { stock: 0 }) });
    expect([lower.statusCode, lower.body.msg]).toEqual([409, '库存不能少于已售出的1份']);
    // 3 in all less the 1 sold leaves 2, and that is what lets the second member buy now. The
    // contents are also changed by this write, although the bag has already been sold once.
    const more = await write('bags/update', { id: bag.id, ...bagFields([{ coupon_id: a.id, count: 2 }], { stock: 3 }) });
    expect(more.body.data).toMatchObject({ stock: 3, sold: 1, left: 2 });
    expect((await buy(second.headers, bag.id, '50', { is_balance: 1 })).body.status).toBe(2);
    // Sales and the refused update are not among the bag's entries; just the three writes by staff
    // that went through are.
    expect((await logRows('coupon_bag', bag.id)).map((r) => r.kind)).toEqual(['bag.create', 'bag.publish', 'bag.update']);
  });

  it('keeps what a purchase waiting for its payment took: new contents go to later buyers, and a purchase that closes gives its bag back', async () => {
    const old = await createCoupon({ way: 0 });
    const fresh = await createCoupon({ way: 0 });
    const bag = (await write('bags/create', bagFields([{ coupon_id: old.id, count: 1 }], { stock: 2 }))).body.data as { id: number };
    await write('bags/sale', { id: bag.id, on_sale: true });
    const waiting = await memberWithMoney(t);
    const prepared = await buy(waiting.headers, bag.id, '50', { is_balance: 0, type: 2 });
    expect(prepared.body).toMatchObject({ status: 1, msg: '支付宝支付' });
    // Nothing has been paid yet, but the coupon already counts as held and its terms are fixed. A
    // purchase on its way must deliver what the buyer saw.
    expect((await list('coupons/list', `?keyword=${encodeURIComponent(old.title)}`)).body.data).toMatchObject([{ held: 1, frozen: true }]);

    const changed = await write('bags/update', { id: bag.id, ...bagFields([{ coupon_id: fresh.id, count: 1 }], { stock: 2 }) });
    // The waiting purchase counts as sold, so 1 of 2 is left. The new contents apply from here on
    // and do not touch it.
    expect(changed.body.data).toMatchObject({ sold: 1, left: 1, contents: [{ coupon_id: fresh.id, count: 1 }] });
    const orderNo = (prepared.body.data as { out_trade_no: string }).out_trade_no;
    // The notice stands in for the payment service's message that the order has been paid. It has
    // to carry the order number from the prepared purchase and the same amount, 50.00.
    expect((await postAlipayNotice(t, alipayNotice(t, { orderNo, amount: '50.00' }))).body).toBe('success');
    // The buyer receives the old coupon although the bag now holds the fresh one, so the contents
    // were fixed when the order was made.
    expect((await mine(waiting.headers)).map((h) => h.coupon.id)).toEqual([old.id]);

    const later = await memberWithMoney(t);
    await buy(later.headers, bag.id, '50', { is_balance: 0, type: 2 });
    // Other tests use the same bag title, so the list may hold more than this one. It is picked
    // out by its id and not by its position or the length of the list.
    expect((await list('bags/list', `?keyword=${encodeURIComponent('测试礼包')}`)).body.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: bag.id, sold: 2, left: 0 })]));
    const start = t.clock.now;
    try {
      // 15 minutes, 900,000 ms, is enough for the unpaid order to expire. The job is run by hand
      // because moving the clock does not start it.
      t.clock.now = start + 15 * 60_000;
      await t.context.jobs.runOnce('expiry-sweep');
      // Only the second purchase is given back, so sold goes from 2 to 1. The first one was paid
      // and has to stay counted.
      expect((await list('bags/list', `?keyword=${encodeURIComponent('测试礼包')}`)).body.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: bag.id, sold: 1, left: 1 })]));
    } finally {
      // The clock goes back even after a failure, since the tests that follow share it and judge
      // dates by it.
      t.clock.now = start;
    }
  });
});

describe('recharge bonuses', () => {
  // Every call signs in a new member, so the offers cannot depend on what an earlier member did,
  // and two calls in a row show nothing but the change of the rules.
  const offersNow = async () => (await read(t, '/api/v2/pay/recharge/offers', (await memberWithToken(t)).headers)).body.data as { presets: { amount: string; bonus: string }[]; rules: { title: string; end_time: string }[] };
  // active is the switch that staff set. live says whether the rule is in force now, which also
  // takes the days into account. An empty start_day means that no first day was set.
  type Bonus = { id: number; title: string; live: boolean; active: boolean; start_day: string; end_day: string };

  // The base of 300 with a bonus of 30 is valid, and each row spoils it. The limits are tried just
  // past their edge: a bonus of 101 on 100, and an amount one fen over 50000.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount that is not yuan', { from: '1,000' }, '充值金额格式不正确，请输入最多两位小数的金额'],
    ['no amount', { from: '' }, '充值金额须大于0'],
    ['no bonus', { bonus: '0' }, '赠送金额须大于0'],
    ['a bonus over the amount', { from: '100', bonus: '101' }, '赠送金额不能超过充值金额'],
    ['an amount over the limit', { from: '50000.01' }, '充值金额不能超过50000元'],
    ['days the wrong way round', { start_day: '2027-01-10', end_day: '2027-01-09' }, '结束时间须晚于开始时间'],
    ['a day that does not exist', { start_day: '2027-13-01' }, '开始日期不正确'],
  ])('refuses %s', async (_name, over, msg) => {
    const res = await write('recharge-bonuses/create', { from: '300', bonus: '30', ...over });
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });

  it('offers a new rule on the recharge window at once, and no more once it is off or changed away', async () => {
    const created = await write('recharge-bonuses/create', { from: '100', bonus: '8', end_day: '2026-12-31' });
    const rule = created.body.data as Bonus;
    // The title is not sent by staff but made from the two amounts, so it changes with them: once
    // the bonus becomes 9 it reads 充100送9.
    expect(rule).toMatchObject({ title: '充100送8', live: true, active: true, start_day: '', end_day: '2026-12-31' });
    let now = await offersNow();
    expect(now.presets.find((p) => p.amount === '100.00')!.bonus).toBe('8.00');
    expect(now.rules).toContainEqual(expect.objectContaining({ title: '充100送8', end_time: '2026-12-31' }));

    expect((await write('recharge-bonuses/active', { id: rule.id, active: false })).body.data).toMatchObject({ active: false, live: false });
    now = await offersNow();
    // The bonus falls to 0.00 and the preset itself stays, so the recharge window keeps its
    // amounts whether or not a rule applies to them.
    expect(now.presets.find((p) => p.amount === '100.00')!.bonus).toBe('0.00');
    expect((await write('recharge-bonuses/active', { id: rule.id, active: true })).body.data).toMatchObject({ live: true });

    // Days ahead: on, but not in force yet.
    const later = await write('recharge-bonuses/update', { id: rule.id, from: '100', bonus: '9', start_day: '2027-01-01', end_day: '2027-01-31', active: true });
    expect(later.body.data).toMatchObject({ title: '充100送9', active: true, live: false, start_day: '2027-01-01' });
    expect((await offersNow()).rules.map((r) => r.title)).not.toContain('充100送9');
    // The filter follows live and not the switch: a rule that is switched on but starts later is
    // listed under off.
    expect(((await list('recharge-bonuses/list', '?state=on')).body.data as Bonus[]).map((b) => b.id)).not.toContain(rule.id);
    expect(((await list('recharge-bonuses/list', '?state=off')).body.data as Bonus[]).map((b) => b.id)).toContain(rule.id);

    const log = await logRows('recharge_bonus', rule.id);
    expect(log.map((r) => r.kind)).toEqual(['bonus.create', 'bonus.off', 'bonus.on', 'bonus.update']);
    // Only what changed is logged. The amount of 100 and the active flag were sent again with
    // their old values, so neither appears.
    expect([JSON.parse(log[3]!.before!), JSON.parse(log[3]!.after!)]).toEqual([
      { bonus: '8.00', start_day: '', end_day: '2026-12-31' },
      { bonus: '9.00', start_day: '2027-01-01', end_day: '2027-01-31' },
    ]);
    // Switching a rule that does not exist is an error and does not pass silently as a write that
    // changed nothing.
    expect((await write('recharge-bonuses/active', { id: 999_999, active: true })).statusCode).toBe(404);
  });
});
