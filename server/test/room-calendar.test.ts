import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, staffGet, staffPost, staffWithSession, TEST_NOW, type TestApp } from './helper';
import { read, send } from './support/money';
import { multipart, png } from './support/pictures';
import { testHotel } from './support/hotels';
import { chinaDay } from '../src/chinaTime';
import type { LogKind } from 'contract/staff';
import { dayNumber, dayText } from '../src/domains/booking/stays';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());
beforeEach(() => {
  t.clock.now = TEST_NOW;
});

/** TEST_NOW is Wednesday 2026-12-23 in China time; `day(n)` is n days later (day(2) a Friday). */
const TODAY = dayNumber(chinaDay(TEST_NOW))!;
const day = (n: number) => dayText(TODAY + n);

/** A hotel of its own with one room type of `rooms` at 100.00 a night, and its hotel-room activity. */
const hotel = (rooms: number) => testHotel(t, rooms);

type Staff = Awaited<ReturnType<typeof staffWithSession>>;
let operator: Staff;
beforeEach(async () => {
  operator = await staffWithSession(t, 'operator');
});

const setNights = (body: object) => staffPost(t, 'rooms/calendar/set', body, operator.headers);

async function calendar(roomTypeId: number, month = day(0).slice(0, 7)) {
  const res = await staffGet(t, `rooms/calendar?room_type_id=${roomTypeId}&month=${month}`, operator.headers);
  expect(res.statusCode).toBe(200);
  return res.json().data as { first_day: string; last_day: string; nights: { day: string; rooms: number; booked: number; left: number; price: string; closed: boolean; set: boolean }[] };
}

const nightOf = async (roomTypeId: number, n: number) => (await calendar(roomTypeId)).nights.find((x) => x.day === day(n))!;

async function book(roomTypeId: number, from: number, to: number, num = 1, name = '林小溪') {
  const member = await memberWithToken(t);
  const fields = { hotelid: roomTypeId, num: String(num), name, mobile: '13812345678', start_time: day(from), end_time: day(to) };
  return send(t, '/api/v1/hotelorder/add', fields, member.headers);
}

const nightsRead = (activityId: number, from: number, to: number, num = 1) =>
  read(t, `/api/v1/hotel/nights?id=${activityId}&start_time=${day(from)}&end_time=${day(to)}&num=${num}`);

async function logRows(kind: LogKind) {
  return t.db.q.selectFrom('staff_log').select(['record_id', 'before', 'after']).where('kind', '=', kind).orderBy('id').execute();
}

describe('the nightly calendar', () => {
  it('sets a range with weekends apart from weekdays; nights without a row keep the room type’s figures', async () => {
    const { roomTypeId } = await hotel(5);
    const week = { room_type_id: roomTypeId, from: day(0), to: day(6) };
    expect((await setNights({ ...week, days: 'weekends', price: '180' })).json()).toMatchObject({ msg: '已设置2晚' });
    expect((await setNights({ ...week, days: 'weekdays', rooms: 3 })).json()).toMatchObject({ msg: '已设置5晚' });
    const nights = (await calendar(roomTypeId)).nights;
    // Wed, Thu, Fri, Sat, Sun, Mon, Tue; then a night nobody set.
    expect(nights.slice(0, 8).map((n) => [n.day, n.rooms, n.price, n.set])).toEqual([
      [day(0), 3, '100.00', true],
      [day(1), 3, '100.00', true],
      [day(2), 5, '180.00', true],
      [day(3), 5, '180.00', true],
      [day(4), 3, '100.00', true],
      [day(5), 3, '100.00', true],
      [day(6), 3, '100.00', true],
      [day(7), 5, '100.00', false],
    ]);
    const rows = (await logRows('rooms.nights')).filter((r) => r.record_id === String(roomTypeId));
    expect(rows).toHaveLength(2);
    expect(rows[0]!.after).toContain('"price":"180.00"');
  });

  it('starts at today and ends at its last night, month by month', async () => {
    const { roomTypeId } = await hotel(2);
    const december = await calendar(roomTypeId, '2026-12');
    expect([december.first_day, december.nights[0]!.day, december.nights.at(-1)!.day]).toEqual(['2026-12-23', '2026-12-23', '2026-12-31']);
    const march = await calendar(roomTypeId, '2027-03');
    expect([march.last_day, march.nights.at(-1)!.day]).toEqual(['2027-03-22', '2027-03-22']);
    expect((await calendar(roomTypeId, '2027-05')).nights).toEqual([]);
  });

  it.each([
    ['a past night', { from: day(-1), to: day(1), rooms: 1 }, '不能修改已过去的日期'],
    ['an end before the start', { from: day(3), to: day(1), rooms: 1 }, '结束日期不能早于开始日期'],
    ['past the calendar', { from: day(80), to: day(95), rooms: 1 }, '只能设置90天内的房态'],
    ['nothing to set', { from: day(1), to: day(2) }, '请填写库存、价格或开关房'],
    ['a price of nothing', { from: day(1), to: day(2), price: '0' }, '金额必须大于0'],
    ['weekends of a weekday', { from: day(0), to: day(1), days: 'weekends', rooms: 1 }, '所选日期中没有符合条件的夜晚'],
  ])('refuses %s with a 400 and writes nothing', async (_case, body, msg) => {
    const { roomTypeId } = await hotel(2);
    const res = await setNights({ room_type_id: roomTypeId, days: 'all', ...body });
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    expect((await calendar(roomTypeId)).nights.every((n) => !n.set)).toBe(true);
  });
});

describe('stock against standing bookings', () => {
  it('refuses stock below what is booked, naming the orders in the way, and changes nothing', async () => {
    const { roomTypeId } = await hotel(4);
    const first = (await book(roomTypeId, 1, 3, 2, '周明远')).body as unknown as { id: number };
    const second = (await book(roomTypeId, 2, 4, 1, '陈女士')).body as unknown as { id: number };
    const logged = (await logRows('rooms.nights')).length;

    const res = await setNights({ room_type_id: roomTypeId, from: day(0), to: day(5), days: 'all', rooms: 2, price: '120' });
    expect(res.statusCode).toBe(409);
    const msg = res.json().msg as string;
    expect(msg).toContain(`${day(2)}已订3间`);
    expect(msg).toContain(`订单${first.id}（周明远，${day(1)}至${day(3)}，2间）`);
    expect(msg).toContain(`订单${second.id}（陈女士，${day(2)}至${day(4)}，1间）`);
    // The price came in the same change: nothing of it was written, nor logged.
    expect(await nightOf(roomTypeId, 0)).toMatchObject({ rooms: 4, price: '100.00', set: false });
    expect((await logRows('rooms.nights')).length).toBe(logged);

    // Down to what is booked is allowed; then nothing is left on that night.
    expect((await setNights({ room_type_id: roomTypeId, from: day(2), to: day(2), days: 'all', rooms: 3 })).statusCode).toBe(200);
    expect(await nightOf(roomTypeId, 2)).toMatchObject({ rooms: 3, booked: 3, left: 0 });
  });

  it('lets an order whose hold ran out stand in no one’s way', async () => {
    const { roomTypeId } = await hotel(2);
    expect((await book(roomTypeId, 1, 2, 2)).body).toMatchObject({ status: 1 });
    t.clock.now = TEST_NOW + 31 * 60_000;
    operator = await staffWithSession(t, 'operator');
    expect((await setNights({ room_type_id: roomTypeId, from: day(1), to: day(1), days: 'all', rooms: 0 })).statusCode).toBe(200);
  });

  it('closes a night with its bookings standing: nothing more can be booked on it, until it opens again', async () => {
    const { roomTypeId, activityId } = await hotel(3);
    expect((await book(roomTypeId, 1, 2)).body).toMatchObject({ status: 1 });
    expect((await setNights({ room_type_id: roomTypeId, from: day(1), to: day(1), days: 'all', closed: true })).statusCode).toBe(200);
    expect(await nightOf(roomTypeId, 1)).toMatchObject({ rooms: 3, booked: 1, left: 0, closed: true });
    expect((await book(roomTypeId, 0, 2)).body.msg).toBe(`${day(1)}该房型已订满，请换个日期`);
    expect(((await nightsRead(activityId, 0, 2)).body.data as { list: unknown[] }).list).toEqual([
      { id: roomTypeId, name: '测试大床房', num: 0, price: '100.00', total: '200.00', sold_out: true },
    ]);
    await setNights({ room_type_id: roomTypeId, from: day(1), to: day(1), days: 'all', closed: false });
    expect((await book(roomTypeId, 0, 2)).body).toMatchObject({ status: 1 });
  });
});

describe('a booking priced from the calendar', () => {
  it('takes each night’s stock and price, as the room lists and the payment see them', async () => {
    const { roomTypeId, activityId, merchantId } = await hotel(5);
    await setNights({ room_type_id: roomTypeId, from: day(0), to: day(0), days: 'all', price: '150.50', rooms: 4 });
    await setNights({ room_type_id: roomTypeId, from: day(1), to: day(1), days: 'all', price: '210', rooms: 2 });

    const before = (await nightsRead(activityId, 0, 2)).body.data;
    expect(before).toEqual({
      start_time: day(0),
      end_time: day(2),
      nights: 2,
      last_day: day(90),
      list: [{ id: roomTypeId, name: '测试大床房', num: 2, price: '180.25', total: '360.50', sold_out: false }],
    });
    // Tonight's figures in the room list without dates.
    const tonight = await t.app.inject({ method: 'POST', url: '/api/v1/hotel/list', payload: { id: String(activityId) } });
    expect(tonight.json().list[0]).toMatchObject({ num: 4, price: '150.50' });

    const forTwo = (await nightsRead(activityId, 0, 2, 2)).body.data as { list: { total: string }[] };
    expect(forTwo.list[0]!.total).toBe('721.00');
    const made = await book(roomTypeId, 0, 2, 2);
    expect(made.body).toMatchObject({ status: 1, data: { price: '721.00' } });
    const id = (made.body as unknown as { id: number }).id;
    const order = await t.db.q.selectFrom('hotel_orders').select(['price_fen', 'merchant_id']).where('id', '=', id).executeTakeFirstOrThrow();
    expect([Number(order.price_fen), order.merchant_id]).toEqual([72100, merchantId]);

    // The second night is taken now; the first has 2 left.
    expect(((await nightsRead(activityId, 0, 1)).body.data as { list: { num: number }[] }).list[0]!.num).toBe(2);
    expect(((await nightsRead(activityId, 0, 2)).body.data as { list: { sold_out: boolean }[] }).list[0]!.sold_out).toBe(true);
    expect((await book(roomTypeId, 1, 2)).body.msg).toBe(`${day(1)}该房型已订满，请换个日期`);
  });

  it.each([
    ['check-out before check-in', 2, 1, '退房时间须晚于入住时间'],
    ['a past check-in', -1, 1, '入住时间不能早于今天'],
    ['more than 30 nights', 0, 31, '单次最多预订30晚'],
    ['a check-out past the calendar', 85, 91, '只能预订90天内的房间'],
  ])('answers the dates read 400 for %s', async (_case, from, to, msg) => {
    const { activityId } = await hotel(1);
    const res = await nightsRead(activityId, from, to);
    expect([res.status, res.body.msg]).toEqual([400, msg]);
  });
});

describe('room types in the console', () => {
  it('creates and edits a room type with a picture uploaded to the store, each write in the log', async () => {
    const { merchantId } = await hotel(1);
    const body = await multipart([['file', { bytes: await png(), type: 'image/png', name: 'room.png' }]]);
    const upload = await t.app.inject({ method: 'POST', url: '/console/api/uploads/picture', headers: { ...operator.headers, ...body.headers }, payload: body.payload });
    expect(upload.statusCode, upload.body).toBe(200);
    const { path, url } = upload.json().data as { path: string; url: string };
    expect(path).toMatch(/^\/store\/uploads\/console\//);
    expect((await t.app.inject(url.replace(/^http:\/\/[^/]+/, ''))).statusCode).toBe(200);

    const fields = { name: ' 湖景双床房 ', picture: path, description: '两张1.2米床', price: '288.8', rooms: 6 };
    const created = await staffPost(t, 'rooms/types/create', { merchant_id: merchantId, ...fields }, operator.headers);
    expect(created.json().data).toMatchObject({ name: '湖景双床房', price: '288.80', rooms: 6, picture: path });
    const id = created.json().data.id as number;
    const saved = await staffPost(t, 'rooms/types/update', { id, ...fields, price: '300', rooms: 7 }, operator.headers);
    expect(saved.json().data).toMatchObject({ price: '300.00', rooms: 7 });
    const listed = (await staffGet(t, `rooms/types?merchant_id=${merchantId}`, operator.headers)).json().data as { name: string }[];
    expect(listed.map((r) => r.name)).toEqual(['测试大床房', '湖景双床房']);
    const updates = (await logRows('rooms.type_update')).filter((r) => r.record_id === String(id));
    expect([updates[0]!.before, updates[0]!.after]).toEqual(['{"price_fen":28880,"rooms":6}', '{"price_fen":30000,"rooms":7}']);
  });

  it.each([
    ['a picture from elsewhere', { picture: 'https://evil.example/x.png' }, '请上传房型图片'],
    ['a price in words', { price: '两百' }, '金额格式不正确，请输入最多两位小数的金额'],
    ['a path out of the store', { picture: '/store/../secret' }, '请上传房型图片'],
    ['a blank name', { name: '   ' }, '请填写房型名称'],
  ])('refuses %s', async (_case, over, msg) => {
    const { merchantId } = await hotel(1);
    const res = await staffPost(t, 'rooms/types/create', { merchant_id: merchantId, name: '房', picture: '/media/booking/room1.jpg', description: '', price: '100', rooms: 1, ...over }, operator.headers);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });

  it('adds room types to hotels only', async () => {
    const { id: shop } = await t.db.q.selectFrom('merchants').select('id').where('kind', '=', 'restaurant').executeTakeFirstOrThrow();
    const res = await staffPost(t, 'rooms/types/create', { merchant_id: shop, name: '房', picture: '/media/booking/room1.jpg', description: '', price: '100', rooms: 1 }, operator.headers);
    expect(res.statusCode).toBe(404);
  });
});
