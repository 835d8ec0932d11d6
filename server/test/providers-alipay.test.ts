// The Alipay client against a stand-in of Alipay's gateway on a port of this machine: the stand-in checks the
// client's signatures, app id, amounts and expiry as Alipay does and signs its answers with a key of the test.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAlipay, rawMember, type AlipayOrder } from '../src/providers/alipay';
import { ProviderError } from '../src/providers/http';
import { alipayStandInRoutes, createAlipayStandIn, type AlipayStandIn } from '../src/sandbox/alipayGateway';

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 1024 });
const app = keyPair();
const gateway = keyPair();
const stranger = keyPair();
const APP_ID = '2021000000000042';
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

let clock = NOW;
let server: FastifyInstance;
let base: string;
let standIn: AlipayStandIn;
/** What the stand-in sent to the merchant's notify address. */
let delivered: Record<string, string>[] = [];

beforeAll(async () => {
  server = Fastify();
  await server.register(formbody);
  // Each test gets a fresh stand-in behind the same addresses.
  const current = new Proxy({} as AlipayStandIn, { get: (_target, name: keyof AlipayStandIn) => standIn[name] });
  server.register(async (scope) => alipayStandInRoutes(scope, current), { prefix: '/alipay' });
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = NOW;
  delivered = [];
  standIn = createAlipayStandIn({
    privateKey: gateway.privateKey,
    apps: [{ appId: APP_ID, publicKey: app.publicKey }],
    clock: () => clock,
    deliver: async (_url, init) => {
      delivered.push(Object.fromEntries(new URLSearchParams(String(init.body))));
      return new Response('success');
    },
  });
});

function client(over: { privateKey?: KeyObject; alipayPublicKey?: KeyObject; appId?: string } = {}) {
  return createAlipay(
    { appId: over.appId ?? APP_ID, privateKey: over.privateKey ?? app.privateKey, alipayPublicKey: over.alipayPublicKey ?? gateway.publicKey, gateway: `${base}/alipay/gateway.do` },
    { fetch, clock: () => clock },
  );
}

let serial = 0;
const order = (over: Partial<AlipayOrder> = {}): AlipayOrder => ({
  outTradeNo: `2026122310000000${String(++serial).padStart(6, '0')}`,
  totalAmount: '45.50',
  subject: '云栖酒店',
  body: '云栖酒店消费',
  timeExpire: NOW + 15 * 60_000,
  notifyUrl: 'https://hotel.example/api/v2/pay/notify/alipay',
  ...over,
});

async function payAtPhone(orderString: string) {
  const res = await fetch(`${base}/alipay/app-pay`, { method: 'POST', body: new URLSearchParams({ order_string: orderString }) });
  return (await res.json()) as { resultStatus: string; memo: string };
}

describe('an app order string', () => {
  it('is paid by the phone’s Alipay, which notifies the order’s address with fields the client verifies', async () => {
    const o = order();
    const orderString = client().appPayOrder(o);
    expect(JSON.parse(new URLSearchParams(orderString).get('biz_content')!)).toMatchObject({ total_amount: '45.50', time_expire: '2026-12-23 10:15:00' });
    expect(await payAtPhone(orderString)).toMatchObject({ resultStatus: '9000' });
    expect(delivered).toHaveLength(1);
    const notice = delivered[0]!;
    expect(notice).toMatchObject({ app_id: APP_ID, out_trade_no: o.outTradeNo, total_amount: '45.50', trade_status: 'TRADE_SUCCESS', sign_type: 'RSA2' });
    expect(client().verifyNotice(notice)).toBe(true);
  });

  it.each<[string, (orderString: string) => string, string]>([
    ['an amount changed after signing', (s) => s.replace('45.50', '0.01'), '验签出错'],
    ['another app id', (s) => s.replace(`app_id=${APP_ID}`, 'app_id=2021000000000099'), '无效的AppID参数'],
  ])('is refused with %s, and nothing is paid', async (_name, change, memo) => {
    const o = order();
    expect(await payAtPhone(change(client().appPayOrder(o)))).toEqual({ resultStatus: '4000', memo, result: '' });
    expect(standIn.trade(o.outTradeNo)).toBeUndefined();
    expect(delivered).toEqual([]);
  });

  it('signed with a key Alipay does not know, or paid after its time, is refused', async () => {
    expect((await payAtPhone(client({ privateKey: stranger.privateKey }).appPayOrder(order()))).memo).toBe('验签出错');
    const late = client().appPayOrder(order());
    clock = NOW + 15 * 60_000;
    expect((await payAtPhone(late)).memo).toBe('订单已过期');
    expect(delivered).toEqual([]);
  });
});

describe('notifications', () => {
  it.each<[string, (n: Record<string, string>) => Record<string, string>]>([
    ['an amount changed after signing', (n) => ({ ...n, total_amount: '0.01' })],
    ['a status changed after signing', (n) => ({ ...n, trade_status: 'TRADE_FINISHED' })],
    ['no signature type', ({ sign_type: _drop, ...n }) => n],
    ['no signature', ({ sign: _drop, ...n }) => n],
  ])('are not verified with %s', async (_name, change) => {
    await payAtPhone(client().appPayOrder(order()));
    expect(client().verifyNotice(change(delivered[0]!))).toBe(false);
  });

  it('signed by another key than Alipay’s are not verified', async () => {
    await payAtPhone(client().appPayOrder(order()));
    expect(client({ alipayPublicKey: stranger.publicKey }).verifyNotice(delivered[0]!)).toBe(false);
  });
});

describe('the gateway calls', () => {
  it('query tells no trade, then the paid trade with its amount', async () => {
    const o = order();
    expect(await client().query(o.outTradeNo)).toBeNull();
    await payAtPhone(client().appPayOrder(o));
    expect(await client().query(o.outTradeNo)).toEqual({ outTradeNo: o.outTradeNo, tradeNo: expect.stringMatching(/^\d{28}$/), status: 'TRADE_SUCCESS', totalAmount: '45.50' });
  });

  it('close closes a trade the member opened but did not pay, and is refused for a paid one', async () => {
    const opened = order();
    const cashier = new URL(client().wapPayUrl(opened, { returnUrl: 'https://hotel.example/back', quitUrl: 'https://hotel.example/quit' }));
    expect((await fetch(cashier)).status).toBe(200);
    expect(await client().close(opened.outTradeNo)).toBe('closed');
    expect(standIn.trade(opened.outTradeNo)!.status).toBe('TRADE_CLOSED');
    // Closed, it can no longer be paid.
    expect((await payAtPhone(client().appPayOrder(opened))).memo).toBe('交易已关闭');

    const paid = order();
    await payAtPhone(client().appPayOrder(paid));
    expect(await client().close(paid.outTradeNo)).toBe('refused');
    // No trade at all: nothing Alipay could still take.
    expect(await client().close(order().outTradeNo)).toBe('closed');
  });

  it('refund gives the amount back once per request number, and refuses more than was paid', async () => {
    const o = order();
    await payAtPhone(client().appPayOrder(o));
    const refund = { outTradeNo: o.outTradeNo, refundAmount: '45.50', requestNo: `R${o.outTradeNo}`, reason: '订单已关闭' };
    await client().refund(refund);
    await client().refund(refund);
    expect([...standIn.trade(o.outTradeNo)!.refunds.values()]).toEqual([4550]);
    await expect(client().refund({ ...refund, requestNo: 'R2' })).rejects.toMatchObject({ code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL' });
  });

  it.each<[string, () => ReturnType<typeof client>, string]>([
    ['signed with a key Alipay does not know', () => client({ privateKey: stranger.privateKey }), 'isv.invalid-signature'],
    ['of another app id', () => client({ appId: '2021000000000099' }), 'isv.invalid-app-id'],
  ])('are refused by the gateway when %s', async (_name, make, code) => {
    await expect(make().query(order().outTradeNo)).rejects.toMatchObject({ name: 'ProviderError', code });
  });

  it('take no answer that Alipay did not sign', async () => {
    // The stand-in signs with its key; a client that trusts another key sees a forgery.
    await expect(client({ alipayPublicKey: stranger.publicKey }).query(order().outTradeNo)).rejects.toThrow(/not signed by Alipay/);
    const unsigned = createAlipay(
      { appId: APP_ID, privateKey: app.privateKey, alipayPublicKey: gateway.publicKey, gateway: 'https://gateway.test/gateway.do' },
      { fetch: async () => new Response('{"alipay_trade_query_response":{"code":"10000","trade_status":"TRADE_SUCCESS","total_amount":"45.50"}}'), clock: () => clock },
    );
    await expect(unsigned.query('x')).rejects.toBeInstanceOf(ProviderError);
  });

  it('treat an unreachable gateway as a provider fault', async () => {
    const down = createAlipay({ appId: APP_ID, privateKey: app.privateKey, alipayPublicKey: gateway.publicKey, gateway: 'http://127.0.0.1:9/gateway.do' }, { fetch, clock: () => clock });
    await expect(down.query('x')).rejects.toBeInstanceOf(ProviderError);
  });
});

describe('the mobile-web cashier', () => {
  it('pays at the page and sends the member back to the return address with the trade, signed', async () => {
    const o = order();
    const url = client().wapPayUrl(o, { returnUrl: 'https://hotel.example/pay/return?way=alipay', quitUrl: 'https://hotel.example/pay/return?done=0' });
    const page = await (await fetch(url)).text();
    expect(page).toContain('沙箱收银台');
    expect(page).toContain('¥45.50');
    const query = new URL(url).search.slice(1);
    const res = await fetch(`${base}/alipay/cashier`, { method: 'POST', body: new URLSearchParams({ order: query, choice: 'paid' }), redirect: 'manual' });
    const back = new URL(res.headers.get('location')!);
    expect(back.origin + back.pathname).toBe('https://hotel.example/pay/return');
    expect(back.searchParams.get('way')).toBe('alipay');
    expect(back.searchParams.get('out_trade_no')).toBe(o.outTradeNo);
    expect(delivered).toHaveLength(1);
    expect(standIn.trade(o.outTradeNo)!.status).toBe('TRADE_SUCCESS');
  });

  it('"支付失败" pays nothing and goes to the quit address; a tampered address shows no cashier', async () => {
    const o = order();
    const url = client().wapPayUrl(o, { returnUrl: 'https://hotel.example/back', quitUrl: 'https://hotel.example/quit' });
    const query = new URL(url).search.slice(1);
    const res = await fetch(`${base}/alipay/cashier`, { method: 'POST', body: new URLSearchParams({ order: query, choice: 'failed' }), redirect: 'manual' });
    expect(res.headers.get('location')).toBe('https://hotel.example/quit');
    expect(standIn.trade(o.outTradeNo)!.status).toBe('WAIT_BUYER_PAY');
    expect(delivered).toEqual([]);
    expect((await fetch(url.replace('45.50', '0.01'))).status).toBe(400);
  });
});

describe('rawMember', () => {
  it('finds the signed object as it was written, braces and quotes inside strings included', () => {
    const inner = '{"code":"10000","msg":"a \\"}\\" b","n":{"x":1}}';
    expect(rawMember(`{"alipay_trade_query_response": ${inner},"sign":"s"}`, 'alipay_trade_query_response')).toBe(inner);
    expect(rawMember('{"sign":"s"}', 'alipay_trade_query_response')).toBeNull();
  });
});
