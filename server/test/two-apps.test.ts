// Two apps built in one process, as the tests and a benchmark build them: each must be built from its own inputs
// only, so that nothing one app does reaches the other's push service, listeners, hashing pool or jobs.
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, post, TEST_NOW, type TestApp } from './helper';
import { memberWithMoney, merchantByTitle, send } from './support/money';
import { createSandbox, type Sandbox } from '../src/sandbox';
import { alipayNotice, postAlipayNotice } from './support/pay';
import { DOMAINS } from '../src/domains';
import { chinaDay } from '../src/chinaTime';
import { yuan } from '../src/http/money';
import { dayNumber, dayText } from '../src/domains/booking/stays';
import type { Settings } from '../src/settings';
import type { Domain } from '../src/domains/types';
import { EXPIRY_SWEEP } from '../src/jobs';

const day = (n: number) => dayText(dayNumber(chinaDay(TEST_NOW))! + n);

let apps: TestApp[] = [];
afterEach(async () => {
  await Promise.all(apps.map((a) => a.app.close()));
  apps = [];
});

/** An app with a sandbox of its own and a listener of its paid orders that writes down what it heard. */
async function app(settings: Partial<Settings> = {}) {
  const sandbox = createSandbox(true);
  const heard: string[] = [];
  const listener: Domain = { name: 'listener', hooks: { orderPaid: async ({ payment }) => void heard.push(payment.order_no) } };
  const t = await makeApp({ sandbox, settings, domains: [...DOMAINS, listener] });
  apps.push(t);
  return { t, sandbox, heard };
}

/** A member books a night at 云栖酒店 and pays it by Alipay; the provider's notification pays the order. */
async function payHotelOrder(t: TestApp) {
  const member = await memberWithMoney(t);
  const hotel = await merchantByTitle(t, '云栖酒店');
  const room = await t.db.q.selectFrom('room_types').selectAll().where('name', '=', '山景大床房').executeTakeFirstOrThrow();
  const fields = { hotelid: room.id, num: 1, name: '林小溪', mobile: '13812345678', start_time: day(1), end_time: day(2) };
  const order = await send(t, '/api/v1/hotelorder/add', fields, member.headers);
  const { id, price } = order.body.data as { id: number; price: string };
  const prepared = await send(t, '/api/v2/pay/confirmorder', { total: price, mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 0, type: 2 }, member.headers);
  const orderNo = (prepared.body.data as { out_trade_no: string }).out_trade_no;
  expect((await send(t, '/api/v1/hotelorder/bindorder', { id, ordersn: orderNo }, member.headers)).body.msg).toBe('绑定成功');
  expect((await postAlipayNotice(t, alipayNotice(t, { orderNo, amount: yuan(room.price_fen) }))).body).toBe('success');
  const desk = await t.db.q.selectFrom('users').select('push_alias').where('mobile', '=', '13800000002').executeTakeFirstOrThrow();
  return { orderNo, memberAlias: member.alias, deskAlias: desk.push_alias };
}

/** What the app's push service took, once what is on its way there has arrived. */
const sentTo = async ({ t, sandbox }: { t: TestApp; sandbox: Sandbox }) => {
  await t.context.push.idle();
  return sandbox.push.outbox().map((n) => [n.extras.path, 'alias' in n.audience ? n.audience.alias : n.audience.tag]);
};

// Each test builds two seeded apps with stand-ins of their own: slow on PostgreSQL and on a busy machine.
describe('two apps in one process', () => {
  it('each pay their own hotel orders, and each order’s notices reach its own app’s push service only', async () => {
    const first = await app();
    const second = await app();

    const paid = await payHotelOrder(first.t);
    expect(await sentTo(first)).toEqual([
      ['user_order', [paid.memberAlias]],
      ['merchant_order', [paid.deskAlias]],
    ]);
    expect(first.heard).toEqual([paid.orderNo]);
    expect(await sentTo(second)).toEqual([]);
    expect(second.heard).toEqual([]);

    const paidThere = await payHotelOrder(second.t);
    expect(await sentTo(second)).toEqual([
      ['user_order', [paidThere.memberAlias]],
      ['merchant_order', [paidThere.deskAlias]],
    ]);
    expect(second.heard).toEqual([paidThere.orderNo]);
    expect(first.heard).toEqual([paid.orderNo]);
    expect(await sentTo(first)).toHaveLength(2);
  }, 20_000);

  it('have hashing pools and jobs of their own: a full pool or a closed app leaves the other one working', async () => {
    const busy = await app({ hashWorkers: 1, hashQueue: 1 });
    const free = await app({ hashWorkers: 1, hashQueue: 1 });
    const login = (t: TestApp) => post(t, '/api/v1/user/login', { mobile: '13800000001', password: 'demo1234' });
    // The busy app's pool taken as a flood would take it.
    const slow = { salt: Buffer.alloc(16), N: 2 ** 16, r: 8, p: 1, keyLength: 32, maxmem: 128 * 1024 * 1024 };
    const flood = Array.from({ length: 2 }, (_, i) => busy.t.context.hashing.scrypt({ ...slow, password: `p${i}` }));
    expect((await login(busy.t)).statusCode).toBe(429);
    expect((await login(free.t)).statusCode).toBe(200);
    await Promise.all(flood);

    await free.t.context.jobs.runOnce(EXPIRY_SWEEP);
    await busy.t.app.close();
    apps = [free.t];
    expect(free.t.context.jobs.statusOf(EXPIRY_SWEEP)).toMatchObject({ runs: 1, failures: 0 });
    expect((await free.t.context.jobs.runOnce(EXPIRY_SWEEP)).runs).toBe(2);
    expect((await login(free.t)).statusCode).toBe(200);
  }, 20_000);
});
