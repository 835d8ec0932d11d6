// The WeChat Pay client against a stand-in of API v3 on a port of this machine: the stand-in checks the
// Authorization, merchant, app id, amounts, currency and expiry as WeChat Pay does and signs its answers (and
// encrypts its notifications) with keys of the test.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWxpay, type WxpayConfig, type WxpayOrder } from '../src/providers/wxpay';
import { ProviderError } from '../src/providers/http';
import { createWxpayStandIn, wxpayStandInRoutes, type WxpayStandIn } from '../src/sandbox/wxpayApi';

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 1024 });
const merchantKeys = keyPair();
const platform = keyPair();
const stranger = keyPair();
const MERCHANT = { mchId: '1900000042', appId: 'wx1234567890abcdef', serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1', apiV3Key: 'a'.repeat(16) + 'b'.repeat(16) };
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

let clock = NOW;
let server: FastifyInstance;
let base: string;
let standIn: WxpayStandIn;
/** What the stand-in sent to the merchant's notify address: its headers and body. */
let delivered: { headers: Headers; body: string }[] = [];

beforeAll(async () => {
  server = Fastify();
  await server.register(formbody);
  const current = new Proxy({} as WxpayStandIn, { get: (_target, name: keyof WxpayStandIn) => standIn[name] });
  server.register(async (scope) => wxpayStandInRoutes(scope, current), { prefix: '/wxpay' });
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = NOW;
  delivered = [];
  standIn = createWxpayStandIn({
    privateKey: platform.privateKey,
    publicKeyId: 'PUB_KEY_ID_0114232134912410000000000042',
    merchants: [{ ...MERCHANT, publicKey: merchantKeys.publicKey }],
    clock: () => clock,
    publicBase: () => `${base}/wxpay`,
    deliver: async (_url, init) => {
      delivered.push({ headers: new Headers(init.headers), body: String(init.body) });
      return new Response(null, { status: 204 });
    },
  });
});

function client(over: Partial<WxpayConfig> & { privateKey?: KeyObject } = {}) {
  return createWxpay(
    {
      appId: MERCHANT.appId,
      mchId: MERCHANT.mchId,
      serialNo: MERCHANT.serialNo,
      privateKey: merchantKeys.privateKey,
      apiV3Key: MERCHANT.apiV3Key,
      publicKey: platform.publicKey,
      publicKeyId: 'PUB_KEY_ID_0114232134912410000000000042',
      api: `${base}/wxpay`,
      ...over,
    },
    { fetch, clock: () => clock },
  );
}

let serial = 0;
const order = (over: Partial<WxpayOrder> = {}): WxpayOrder => ({
  outTradeNo: `2026122310000000${String(++serial).padStart(6, '0')}`,
  description: '云栖酒店',
  total: 4550,
  timeExpire: NOW + 15 * 60_000,
  notifyUrl: 'https://hotel.example/api/v2/pay/notify/wxpay',
  ...over,
});

/** The phone's WeChat pays a prepay id with the fields the server signed. */
async function payAtPhone(fields: object) {
  const res = await fetch(`${base}/wxpay/app-pay`, { method: 'POST', body: new URLSearchParams(fields as Record<string, string>) });
  return (await res.json()) as { errCode: number; errStr: string };
}

const headerOf = (headers: Headers) => (name: string) => headers.get(name) ?? undefined;

describe('an app payment', () => {
  it('is placed with the amount in fen and the hold’s end, paid by the phone, and notified encrypted and signed', async () => {
    const o = order();
    const prepayId = await client().appPrepay(o);
    expect(standIn.order(o.outTradeNo)).toMatchObject({ prepayId, total: 4550, timeExpire: NOW + 15 * 60_000, state: 'NOTPAY' });
    expect(await payAtPhone(client().appPay(prepayId))).toEqual({ errCode: 0, errStr: '' });
    expect(delivered).toHaveLength(1);
    const t = client().readNotice(headerOf(delivered[0]!.headers), delivered[0]!.body);
    expect(t).toMatchObject({
      appid: MERCHANT.appId,
      mchid: MERCHANT.mchId,
      out_trade_no: o.outTradeNo,
      trade_state: 'SUCCESS',
      amount: { total: 4550, currency: 'CNY' },
    });
  });

  it.each<[string, Partial<WxpayOrder> | (() => ReturnType<typeof client>), string]>([
    ['no amount', { total: 0 }, 'PARAM_ERROR'],
    ['a time already past', { timeExpire: NOW - 1000 }, 'PARAM_ERROR'],
    ['a key WeChat Pay does not know', () => client({ privateKey: stranger.privateKey }), 'SIGN_ERROR'],
    ['another certificate serial', () => client({ serialNo: 'FFFF' }), 'SIGN_ERROR'],
    ['another app id', () => client({ appId: 'wx0000000000000099' }), 'APPID_MCHID_NOT_MATCH'],
    ['another merchant number', () => client({ mchId: '1900000099' }), 'SIGN_ERROR'],
  ])('is refused with %s', async (_name, change, code) => {
    const make = typeof change === 'function' ? change : client;
    const o = order(typeof change === 'function' ? {} : change);
    await expect(make().appPrepay(o)).rejects.toMatchObject({ name: 'ProviderError', code });
    expect(standIn.order(o.outTradeNo)).toBeUndefined();
  });

  it('is not paid by the phone with a signature that does not hold, or after its time', async () => {
    const prepayId = await client().appPrepay(order());
    const fields = client().appPay(prepayId);
    expect(await payAtPhone({ ...fields, prepayid: `${prepayId}x` })).toMatchObject({ errCode: -1, errStr: '签名错误' });
    expect(await payAtPhone({ ...fields, sign: client({ privateKey: stranger.privateKey }).appPay(prepayId).sign })).toMatchObject({ errStr: '签名错误' });
    clock = NOW + 15 * 60_000;
    expect(await payAtPhone(client().appPay(prepayId))).toMatchObject({ errStr: '订单已关闭或已过期' });
    expect(delivered).toEqual([]);
  });
});

describe('notifications', () => {
  async function paidNotice() {
    const prepayId = await client().appPrepay(order());
    await payAtPhone(client().appPay(prepayId));
    return delivered[0]!;
  }

  it.each<[string, (n: { headers: Headers; body: string }) => { headers: Headers; body: string }, (c: ReturnType<typeof client>) => ReturnType<typeof client>]>([
    ['a body changed after signing', (n) => ({ ...n, body: n.body.replace('"id":"', '"id":"x') }), (c) => c],
    ['another public key id', (n) => (n.headers.set('wechatpay-serial', 'PUB_KEY_ID_OTHER'), n), (c) => c],
    ['a key other than WeChat Pay’s', (n) => n, () => client({ publicKey: stranger.publicKey })],
    ['another APIv3 key', (n) => n, () => client({ apiV3Key: 'c'.repeat(32) })],
  ])('are not read with %s', async (_name, change, make) => {
    const n = change(await paidNotice());
    expect(make(client()).readNotice(headerOf(n.headers), n.body)).toBeNull();
  });

  it('are not read when older than five minutes (a replay)', async () => {
    const n = await paidNotice();
    clock = NOW + 6 * 60_000;
    expect(client().readNotice(headerOf(n.headers), n.body)).toBeNull();
  });
});

describe('query, close and refund', () => {
  it('query tells no order, an unpaid one, then the paid one with its amount', async () => {
    const o = order();
    expect(await client().query(o.outTradeNo)).toBeNull();
    const prepayId = await client().appPrepay(o);
    expect(await client().query(o.outTradeNo)).toMatchObject({ trade_state: 'NOTPAY' });
    await payAtPhone(client().appPay(prepayId));
    expect(await client().query(o.outTradeNo)).toMatchObject({ trade_state: 'SUCCESS', transaction_id: expect.stringMatching(/^4200/), amount: { total: 4550 } });
  });

  it('close closes an unpaid order, which then cannot be paid, and is refused for a paid one', async () => {
    const unpaid = order();
    const prepayId = await client().appPrepay(unpaid);
    expect(await client().close(unpaid.outTradeNo)).toBe('closed');
    expect(await payAtPhone(client().appPay(prepayId))).toMatchObject({ errCode: -1 });
    const paid = order();
    await payAtPhone(client().appPay(await client().appPrepay(paid)));
    expect(await client().close(paid.outTradeNo)).toBe('refused');
  });

  it('refund gives the amount back once per refund number, and refuses more than was paid', async () => {
    const o = order();
    await payAtPhone(client().appPay(await client().appPrepay(o)));
    const refund = { outTradeNo: o.outTradeNo, outRefundNo: `R${o.outTradeNo}`, refund: 4550, total: 4550, reason: '订单已关闭' };
    await client().refund(refund);
    await client().refund(refund);
    expect([...standIn.order(o.outTradeNo)!.refunds.values()]).toEqual([4550]);
    await expect(client().refund({ ...refund, outRefundNo: 'R-second-one' })).rejects.toMatchObject({ code: 'NOT_ENOUGH' });
  });

  it('take no answer that WeChat Pay did not sign', async () => {
    await expect(client({ publicKey: stranger.publicKey }).query(order().outTradeNo)).rejects.toThrow(/not signed by WeChat Pay/);
    const unsigned = createWxpay(
      { ...MERCHANT, privateKey: merchantKeys.privateKey, publicKey: platform.publicKey, publicKeyId: 'PUB_KEY_ID_X', api: 'https://api.test' },
      { fetch: async () => Response.json({ out_trade_no: 'x', mchid: MERCHANT.mchId, trade_state: 'SUCCESS', amount: { total: 1 } }), clock: () => clock },
    );
    await expect(unsigned.query('x')).rejects.toBeInstanceOf(ProviderError);
  });
});

describe('a payment in the phone’s browser', () => {
  it('is placed with the member’s address and paid at the cashier page, which sends the member back', async () => {
    const o = order();
    await expect(client().h5Prepay(o, '')).rejects.toMatchObject({ code: 'PARAM_ERROR' });
    const cashier = new URL(await client().h5Prepay(order({ outTradeNo: o.outTradeNo }), '203.0.113.7'));
    cashier.searchParams.set('redirect_url', 'https://hotel.example/pay/return?way=wxpay');
    const page = await (await fetch(cashier)).text();
    expect(page).toContain('沙箱收银台');
    expect(page).toContain('¥45.50');
    const res = await fetch(`${base}/wxpay/cashier`, {
      method: 'POST',
      body: new URLSearchParams({ prepay_id: cashier.searchParams.get('prepay_id')!, redirect_url: cashier.searchParams.get('redirect_url')!, choice: 'paid' }),
      redirect: 'manual',
    });
    expect(res.headers.get('location')).toBe('https://hotel.example/pay/return?way=wxpay');
    expect(standIn.order(o.outTradeNo)!.state).toBe('SUCCESS');
    expect(delivered).toHaveLength(1);
  });
});
