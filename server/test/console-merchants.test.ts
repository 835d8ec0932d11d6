// 商户 in the console: linking a member makes their merchant-scope requests pass at once and unlinking refuses
// them again; the range totals are the sums of the order records; the printable code reads back as the code.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { all, makeApp, memberWithToken, sql, staffGet, staffPost, staffWithSession, TEST_NOW, type TestApp } from './helper';
import { newMerchantCode } from '../src/domains/merchants/seed';

/**
 * Replaced before each test, and the helpers take it as their first argument. Several tests
 * compare the full contents of staff_log with no where clause, so they hold only if makeApp hands
 * back an app whose log starts empty.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp({ seeded: false });
});
afterEach(() => t.app.close());

/**
 * Inserts straight into the table instead of going through a staff route, so setting up a shop
 * adds no staff_log row and the log counts below stay exact. Address and phone are left out; the
 * update test later relies on both starting as empty strings.
 */
async function merchant(title = '测试商户') {
  const code = newMerchantCode();
  const { id } = await t.db.q
    .insertInto('merchants')
    .values({ title, logo: '', code, kind: 'hotel', created_at: TEST_NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, code };
}

/**
 * The strings passed in carry an explicit +08:00, so the resulting milliseconds do not depend on
 * the time zone of the machine running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe('merchant managers', () => {
  it('link and unlink change the member’s merchant scope at once, each write logged', async () => {
    const shop = await merchant();
    const member = await memberWithToken(t, { mobile: '13712340001' });
    const owner = await staffWithSession(t, 'owner');
    // A function rather than a stored response, because the same headers must be sent again after
    // each write. The member never gets a new token, so the change from 403 to 200 and back has to
    // come from the stored link.
    const scope = () => t.app.inject({ method: 'GET', url: '/api/v1/merchant/order?page=1&limit=5', headers: member.headers });
    expect((await scope()).statusCode).toBe(403);

    const linked = await staffPost(t, 'merchants/link', { id: shop.id, mobile: member.mobile }, owner.headers);
    expect(linked.json()).toMatchObject({ msg: '已关联', data: { id: member.id, mobile: '137****0001' } });
    expect((await scope()).statusCode).toBe(200);

    const unlinked = await staffPost(t, 'merchants/unlink', { id: shop.id, member: member.id }, owner.headers);
    expect(unlinked.json().msg).toBe('已解除');
    expect((await scope()).statusCode).toBe(403);
    // Unlinking must undo both columns: the merchant goes back to null and the level back to 1.
    // Clearing one without the other would leave a half-linked member.
    expect(await all(t, sql`select merchant_id, level_type from users where id = ${member.id}`)).toEqual([{ merchant_id: null, level_type: 1 }]);
    expect((await all<{ kind: string }>(t, sql`select kind from staff_log order by id`)).map((r) => r.kind)).toEqual(['merchant.link', 'merchant.unlink']);
  });

  it('links a member to one merchant only when two staff link them to two at once', async () => {
    const [a, b] = [await merchant('甲'), await merchant('乙')];
    const member = await memberWithToken(t);
    const owner = await staffWithSession(t, 'owner');
    // Both requests are started before either answer is awaited, so the two links compete for the
    // same member row.
    const answers = await Promise.all([a, b].map((m) => staffPost(t, 'merchants/link', { id: m.id, mobile: member.mobile }, owner.headers)));
    // Either request may win, so the statuses are sorted before comparing. Promise.all keeps the
    // input order, which is why answers[0] below still belongs to shop a.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const winner = answers[0]!.statusCode === 200 ? a : b;
    expect(await all(t, sql`select merchant_id from users where id = ${member.id}`)).toEqual([{ merchant_id: winner.id }]);
    // One row proves that the refused link left no log entry. The record id is stored as text,
    // hence the String().
    expect(await all(t, sql`select record_id from staff_log`)).toEqual([{ record_id: String(winner.id) }]);
  });

  it('refuses what cannot be linked, and shows 运营 the managers’ numbers masked', async () => {
    const shop = await merchant();
    const other = await merchant('别家商户');
    const owner = await staffWithSession(t, 'owner');
    const busy = await memberWithToken(t, { mobile: '13712340002', level_type: 2 });
    // The link is written directly to the table, so the log is still empty when the refusals are
    // counted at the end of this test.
    await t.db.q.updateTable('users').set({ merchant_id: other.id }).where('id', '=', busy.id).execute();
    // The rows cover a malformed number, a well-formed number with no member, and a member held by
    // another shop. The last row breaks two rules at once, a missing merchant and a busy member,
    // and expects 404, so the missing merchant takes precedence over the 409.
    const cases: [object, number, string][] = [
      [{ id: shop.id, mobile: '12345' }, 400, '请输入正确的手机号'],
      [{ id: shop.id, mobile: '13799999999' }, 404, '该手机号尚未注册会员'],
      [{ id: shop.id, mobile: busy.mobile }, 409, '该会员已是「别家商户」的管理员，请先在该商户解除'],
      [{ id: 999, mobile: busy.mobile }, 404, '商户不存在'],
    ];
    for (const [body, status, msg] of cases) {
      const res = await staffPost(t, 'merchants/link', body, owner.headers);
      expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    }
    // The member does manage a shop, just not this one, so unlinking has to match the member and
    // the merchant together.
    const stranger = await staffPost(t, 'merchants/unlink', { id: shop.id, member: busy.id }, owner.headers);
    expect([stranger.statusCode, stranger.json().msg]).toEqual([404, '该会员不是本商户的管理员']);
    // Covers the five refusals above: four links and one unlink, none of which may write a log
    // row.
    expect(await all(t, sql`select count(*) as n from staff_log`)).toEqual([{ n: 0 }]);

    const operator = await staffWithSession(t, 'operator');
    const read = await staffGet(t, `merchants/read?id=${other.id}`, operator.headers);
    expect(read.json().data).toMatchObject({ code: other.code, managers: [{ id: busy.id, mobile: '137****0002' }] });
  });
});

describe('sales of a range of days', () => {
  it('sums the paid bills and the hotel orders of the days asked for, both ends included', async () => {
    const shop = await merchant();
    const other = await merchant('别家商户');
    const buyer = await memberWithToken(t, { mobile: '13712340003', nickname: '买家' });
    // Amounts are in fen and default to 0. One points value fills both points and points_fen, so
    // 500 points count as 5.00. The order number joins time, merchant, state and purpose, which
    // keeps the three rows sharing the same noon timestamp distinct.
    const payment = (merchantId: number, paidAt: number, fen: Partial<Record<'bill' | 'coupon' | 'points' | 'balance' | 'outside', number>>, state = 1, purpose = 1) => ({
      order_no: `T${paidAt}${merchantId}${state}${purpose}`,
      user_id: buyer.id,
      purpose,
      merchant_id: merchantId,
      item_id: null,
      user_coupon_id: null,
      bill_fen: fen.bill ?? 0,
      coupon_fen: fen.coupon ?? 0,
      points: fen.points ?? 0,
      points_fen: fen.points ?? 0,
      balance_fen: fen.balance ?? 0,
      outside_fen: fen.outside ?? 0,
      bonus_rule_id: null,
      pay_type: 2,
      state,
      notify_url: null,
      provider_trade_no: null,
      created_at: paidAt,
      expires_at: null,
      paid_at: state === 1 ? paidAt : null,
      closed_at: null,
    });
    // The first two rows sit on the first and last second of the range and are the ones to be
    // counted. The next two fall one second outside it. The rest lie inside but differ in state,
    // in purpose or in merchant. Their amounts are large or distinctive, so a row let in by
    // mistake changes the totals.
    await t.db.q
      .insertInto('payments')
      .values([
        payment(shop.id, at('2026-12-01T00:00:00+08:00'), { bill: 10000, coupon: 1000, points: 500, balance: 3000, outside: 5500 }),
        payment(shop.id, at('2026-12-23T23:59:59+08:00'), { bill: 2050, outside: 2050 }),
        payment(shop.id, at('2026-11-30T23:59:59+08:00'), { bill: 99900, outside: 99900 }),
        payment(shop.id, at('2026-12-24T00:00:00+08:00'), { bill: 88800, outside: 88800 }),
        payment(shop.id, at('2026-12-10T12:00:00+08:00'), { bill: 7700, outside: 7700 }, 0),
        payment(shop.id, at('2026-12-10T12:00:00+08:00'), { bill: 6600, outside: 6600 }, 1, 3),
        payment(other.id, at('2026-12-10T12:00:00+08:00'), { bill: 5500, outside: 5500 }),
      ])
      .execute();
    const { id: roomTypeId } = await t.db.q
      .insertInto('room_types')
      .values({ merchant_id: shop.id, name: '大床房', picture: '', price_fen: 10000, rooms: 5, created_at: TEST_NOW })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The price covers the whole order: 2 nights for 2 rooms is 10000 * 2 * 2 = 40000 fen. Status
    // 0 also fills cancelled_at, and an order can be both paid and cancelled.
    const order = (createdAt: number, nights: number, num: number, status: number, isPay: number) => ({
      user_id: buyer.id,
      merchant_id: shop.id,
      room_type_id: roomTypeId,
      start_day: '2026-12-24',
      end_day: '2026-12-26',
      nights,
      num,
      price_fen: 10000 * nights * num,
      name: '张三',
      mobile: '13912345678',
      status,
      is_pay: isPay,
      payment_id: null,
      created_at: createdAt,
      expires_at: createdAt + 1_800_000,
      paid_at: isPay ? createdAt : null,
      cancelled_at: status === 0 ? createdAt : null,
      cancel_reason: null,
    });
    // The stay begins on 2026-12-24 in every row, after the range ends, so the days asked for must
    // be matched against when the order was created. The November order is the one left out.
    await t.db.q
      .insertInto('hotel_orders')
      .values([
        order(at('2026-12-05T10:00:00+08:00'), 2, 2, 1, 1),
        order(at('2026-12-06T10:00:00+08:00'), 1, 1, 1, 0),
        order(at('2026-12-07T10:00:00+08:00'), 2, 1, 0, 1),
        order(at('2026-11-07T10:00:00+08:00'), 3, 1, 1, 1),
      ])
      .execute();
    const finance = await staffWithSession(t, 'finance');
    const range = `id=${shop.id}&from=2026-12-01&to=2026-12-23`;

    const payments = (await staffGet(t, `merchants/payments?${range}&limit=1`, finance.headers)).json();
    // The bill is 10000 + 2050 = 12050 fen, shown as 120.50, and outside is 5500 + 2050 = 7550
    // fen. The request has limit=1, so the totals must span the whole range and not just the
    // returned page.
    expect(payments.data.totals).toEqual({ count: 2, bill: '120.50', coupon: '10.00', points: '5.00', balance: '30.00', outside: '75.50' });
    expect(payments.data.rows).toEqual([expect.objectContaining({ bill: '20.50', member: '买家 137****0003', paid: '2026-12-23 23:59:59' })]);

    const bookings = (await staffGet(t, `merchants/bookings?${range}`, finance.headers)).json();
    // The three orders in range are counted, but paid, room nights and amount take in only the one
    // that is paid and not cancelled: 2 nights * 2 rooms = 4, and 400.00.
    expect(bookings.data.totals).toEqual({ count: 3, paid: 1, room_nights: 4, amount: '400.00' });
    // Newest order first. The cancelled and the unpaid order are still listed, although they add
    // nothing to the amount.
    expect(bookings.data.rows.map((r: { price: string; paid: boolean; status: number }) => [r.price, r.paid, r.status])).toEqual([
      ['200.00', true, 0],
      ['100.00', false, 1],
      ['400.00', true, 1],
    ]);
  });

  // Each query breaks one rule. The second is in order and short, so just the nonexistent 30
  // February can fail it; the third spans 700 days with both ends counted.
  it.each([
    ['from=2026-12-23&to=2026-12-01', '开始日期不能晚于结束日期'],
    ['from=2026-02-30&to=2026-03-01', '日期不正确'],
    ['from=2025-01-01&to=2026-12-01', '日期范围不能超过366天'],
  ])('refuses the range %s', async (query, msg) => {
    const shop = await merchant();
    const owner = await staffWithSession(t, 'owner');
    const res = await staffGet(t, `merchants/payments?id=${shop.id}&${query}`, owner.headers);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });
});

describe('the printable code', () => {
  it('is a PNG that reads back as the text the app’s scanner sends, and an A6 PDF', async () => {
    // The title mixes Chinese characters with markup characters, so it tests the escaping. The
    // file name must arrive percent-encoded in the header.
    const shop = await merchant('云栖酒店 <&>');
    const owner = await staffWithSession(t, 'owner');
    const png = await staffGet(t, `merchants/qr.png?id=${shop.id}`, owner.headers);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-disposition']).toContain(encodeURIComponent('云栖酒店 <&>-收款码.png'));
    // jsQR expects four bytes per pixel, so an alpha channel is ensured before the PNG is unpacked
    // to raw pixels.
    const { data, info } = await sharp(png.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(shop.code);

    const pdf = await staffGet(t, `merchants/qr.pdf?id=${shop.id}`, owner.headers);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // In latin1 one byte becomes one character, so string positions equal byte offsets. The
    // cross-reference check below depends on that.
    const text = pdf.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // A6 is 105 by 148 mm; at 72 points to 25.4 mm that gives 297.64 by 419.53.
    expect(text).toContain('/MediaBox [0 0 297.64 419.53]');
    // The cross-reference table points at each object where it starts.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The pattern matches in-use entries, which end in n, and skips the free entry for object 0,
    // so index 0 is object 1. The eight-character slice fits single-digit object numbers; a tenth
    // object would need a longer one.
    expect(offsets.map((o) => text.slice(o, o + 8))).toEqual(offsets.map((_o, i) => `${i + 1} 0 obj\n`));
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });
});

describe('merchant edits', () => {
  it('saves the fields in one logged write and refuses bad ones without writing', async () => {
    const shop = await merchant();
    const operator = await staffWithSession(t, 'operator');
    const saved = await staffPost(t, 'merchants/update', { id: shop.id, title: ' 新名字 ', address: '青溪县一号', phone: '0578-1234 5678' }, operator.headers);
    expect(saved.json()).toMatchObject({ msg: '已保存', data: { title: '新名字', address: '青溪县一号', phone: '0578-1234 5678' } });
    // Before and after are compared as exact JSON text, so the key order title, address, phone
    // matters. The title is stored trimmed, while the space inside the phone number is kept.
    expect(await all(t, sql`select kind, before, after from staff_log`)).toEqual([
      { kind: 'merchant.update', before: JSON.stringify({ title: '测试商户', address: '', phone: '' }), after: JSON.stringify({ title: '新名字', address: '青溪县一号', phone: '0578-1234 5678' }) },
    ]);
    for (const [body, msg] of [
      [{ title: '  ', address: '', phone: '' }, '请输入商户名称'],
      [{ title: '名字', address: '', phone: 'call me' }, '电话只能包含数字、空格、+ 和 -'],
    ] as const) {
      const res = await staffPost(t, 'merchants/update', { id: shop.id, ...body }, operator.headers);
      expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    }
    // The data URL claims PNG but the bytes begin with a GIF signature, so the refusal must come
    // from the content and not from the declared type.
    const notPicture = await staffPost(t, 'merchants/logo', { id: shop.id, picture: `data:image/png;base64,${Buffer.from('GIF89a-not-a-png').toString('base64')}` }, operator.headers);
    expect([notPicture.statusCode, notPicture.json().msg]).toEqual([400, '只能上传 JPEG、PNG 或 WebP 图片']);
    // Still the single row from the successful update: neither the two bad bodies nor the refused
    // logo was logged.
    expect(await all(t, sql`select count(*) as n from staff_log`)).toEqual([{ n: 1 }]);
  });

  it('keeps a new logo in the picture store, drawn anew', async () => {
    const shop = await merchant();
    const owner = await staffWithSession(t, 'owner');
    // Wider than the 512 pixels expected at the end, so storing the upload unchanged would fail
    // the test.
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#c33' } }).png().toBuffer();
    const res = await staffPost(t, 'merchants/logo', { id: shop.id, picture: `data:image/png;base64,${picture.toString('base64')}` }, owner.headers);
    const logo = res.json().data.logo as string;
    expect(logo).toMatch(/^\/store\/uploads\/merchant\/\d{8}\//);
    // Fetched by the returned path with no headers, so the logo has to be readable without a
    // session.
    const served = await t.app.inject({ method: 'GET', url: logo });
    expect((await sharp(served.rawPayload).metadata()).width).toBe(512);
  });
});
