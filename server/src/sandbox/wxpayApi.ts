// A stand-in for WeChat Pay API v3: its API (app and H5 orders, query, close, refund), the phone's WeChat (which
// pays a prepay id with the app-pay signature) and the mobile-web cashier. It checks what WeChat Pay checks (the
// merchant's Authorization, the app id and merchant number, the amounts and currency, the expiry) with the
// merchants' registered public keys, signs every answer and notification with a key of its own and encrypts
// the notifications' resource with the merchant's APIv3 key.
import { createCipheriv, randomBytes, randomInt, randomUUID, type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { chinaRfc3339, chinaSecond } from '../chinaTime';
import type { Fetch } from '../providers/http';
import { rsaSign, rsaVerify } from '../providers/rsa';
import { CASHIER_HEADERS, cashierNotice, cashierPage } from './cashierPage';

export interface WxpayMerchant {
  mchId: string;
  appId: string;
  /** Serial of the merchant's API certificate, and its public key. */
  serialNo: string;
  publicKey: KeyObject;
  apiV3Key: string;
}

export interface WxpayStandInOptions {
  /** The stand-in's own private key ("the WeChat Pay public key" is its public half) and that key's id. */
  privateKey: KeyObject;
  publicKeyId: string;
  merchants: WxpayMerchant[];
  clock: () => number;
  deliver: Fetch;
  /** Where the stand-in's own pages are, as a phone's browser reaches them (a path: on the host that serves the app). */
  publicBase: () => string;
}

export interface WxpayStandInOrder {
  mchId: string;
  appId: string;
  outTradeNo: string;
  prepayId: string;
  tradeType: 'APP' | 'MWEB';
  description: string;
  total: number;
  notifyUrl: string;
  timeExpire: number;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  transactionId: string;
  refunds: Map<string, number>;
}

export interface WxpayAnswer {
  status: number;
  /** The answer's body, '' for none. */
  body: string;
  headers: Record<string, string>;
}

export interface WxpayStandIn {
  /** One API call as it arrived: method, the path with its query, the headers and the body text. */
  api(request: { method: string; url: string; authorization: string; body: string }): Promise<WxpayAnswer>;
  /** The phone's WeChat pays a prepay id with the fields the merchant's server signed. */
  payApp(fields: Record<string, string>): Promise<{ errCode: number; errStr: string }>;
  cashier(prepayId: string, redirectUrl: string): { ok: boolean; html: string };
  cashierChoice(prepayId: string, redirectUrl: string, choice: string): Promise<{ redirect: string } | { html: string }>;
  resend(outTradeNo: string): Promise<boolean>;
  order(outTradeNo: string): WxpayStandInOrder | undefined;
  /** Tests: while true a paid order's notification is kept back, as when it is late (`resend` sends it). */
  holdNotices: boolean;
  /**
   * Tests: while true a new refund is answered PROCESSING, as a bank's can be, and stays so when queried until
   * `finishRefunds()`.
   */
  slowRefunds: boolean;
  finishRefunds(): void;
  /** Tests: runs before each API call; an answer returned is sent instead of the call's own. */
  before?: (method: string, path: string, body: Record<string, unknown>) => Promise<{ status: number; data?: object } | void>;
}

// WeChat Pay's green, dark enough for white text.
const BRAND = '#067a3b';
const OUT_TRADE_NO = /^[0-9A-Za-z_*-]{6,32}$/;
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;
const FRESH_SECONDS = 300;

/** The fields of a WECHATPAY2-SHA256-RSA2048 Authorization, or null when it is not one. */
function authFields(header: string): Record<string, string> | null {
  const m = /^WECHATPAY2-SHA256-RSA2048\s+(.+)$/.exec(header);
  if (!m) return null;
  const fields: Record<string, string> = {};
  for (const part of m[1]!.matchAll(/([a-z_]+)="([^"]*)"/g)) fields[part[1]!] = part[2]!;
  return fields;
}

const error = (status: number, code: string, message: string) => ({ status, data: { code, message } });

export function createWxpayStandIn(options: WxpayStandInOptions): WxpayStandIn {
  const orders = new Map<string, WxpayStandInOrder>();
  /** Refunds not yet through, by merchant and refund number. */
  const processing = new Set<string>();
  const byPrepay = new Map<string, WxpayStandInOrder>();
  const merchant = (mchId: string) => options.merchants.find((m) => m.mchId === mchId);
  const now = () => options.clock();
  const key = (o: WxpayStandInOrder) => `${o.mchId}/${o.outTradeNo}`;

  function signed(status: number, data?: object): WxpayAnswer {
    const body = data === undefined ? '' : JSON.stringify(data);
    const timestamp = String(Math.floor(now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      status,
      body,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        'request-id': randomUUID(),
        'wechatpay-nonce': nonce,
        'wechatpay-timestamp': timestamp,
        'wechatpay-serial': options.publicKeyId,
        'wechatpay-signature': rsaSign(options.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
      },
    };
  }

  /** The transaction as the query and the notifications describe it. */
  function transaction(o: WxpayStandInOrder) {
    const paid = o.state === 'SUCCESS' || o.state === 'REFUND';
    return {
      appid: o.appId,
      mchid: o.mchId,
      out_trade_no: o.outTradeNo,
      ...(paid ? { transaction_id: o.transactionId, success_time: chinaRfc3339(now()), bank_type: 'OTHERS', payer: { openid: 'o_sandbox_member' } } : {}),
      trade_type: o.tradeType,
      trade_state: o.state,
      trade_state_desc: { NOTPAY: '未支付', SUCCESS: '支付成功', CLOSED: '已关闭', REFUND: '转入退款' }[o.state],
      amount: { total: o.total, currency: 'CNY', ...(paid ? { payer_total: o.total, payer_currency: 'CNY' } : {}) },
    };
  }

  async function notify(o: WxpayStandInOrder, held = standIn.holdNotices): Promise<boolean> {
    const m = merchant(o.mchId);
    if (!m || !o.notifyUrl || held) return false;
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(m.apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
    cipher.setAAD(Buffer.from('transaction', 'utf8'));
    const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction(o)), 'utf8'), cipher.final(), cipher.getAuthTag()]);
    const answer = signed(200, {
      id: randomUUID(),
      create_time: chinaRfc3339(now()),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce },
    });
    try {
      const res = await options.deliver(o.notifyUrl, {
        method: 'POST',
        headers: { ...answer.headers, 'content-type': 'application/json' },
        body: answer.body,
      });
      return res.status === 200 || res.status === 204;
    } catch {
      return false;
    }
  }

  function take(o: WxpayStandInOrder): boolean {
    if (o.state === 'SUCCESS') return true;
    if (o.state !== 'NOTPAY' || o.timeExpire <= now()) return false;
    o.state = 'SUCCESS';
    o.transactionId = `4200${chinaSecond(now()).replace(/[^0-9]/g, '')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    return true;
  }

  /** A new order of the merchant, checked as WeChat Pay checks one. */
  function place(m: WxpayMerchant, body: Record<string, unknown>, tradeType: 'APP' | 'MWEB') {
    const amount = (body.amount ?? {}) as { total?: unknown; currency?: unknown };
    if (body.mchid !== m.mchId) return error(400, 'MCH_NOT_EXISTS', '商户号不存在或与签名不符');
    if (body.appid !== m.appId) return error(400, 'APPID_MCHID_NOT_MATCH', 'AppID和mch_id不匹配');
    if (typeof body.out_trade_no !== 'string' || !OUT_TRADE_NO.test(body.out_trade_no)) return error(400, 'PARAM_ERROR', '商户订单号格式错误');
    if (typeof body.description !== 'string' || !body.description || body.description.length > 127) return error(400, 'PARAM_ERROR', '商品描述不正确');
    if (typeof body.notify_url !== 'string' || !/^https?:\/\//.test(body.notify_url)) return error(400, 'PARAM_ERROR', '通知地址不正确');
    if (!Number.isSafeInteger(amount.total) || (amount.total as number) < 1) return error(400, 'PARAM_ERROR', '订单金额不正确');
    if (amount.currency !== 'CNY') return error(400, 'PARAM_ERROR', '币种只能是CNY');
    if (typeof body.time_expire !== 'string' || !RFC3339.test(body.time_expire)) return error(400, 'PARAM_ERROR', '订单失效时间格式错误');
    const timeExpire = Date.parse(body.time_expire);
    if (timeExpire <= now()) return error(400, 'PARAM_ERROR', '订单失效时间已过');
    if (tradeType === 'MWEB') {
      const scene = (body.scene_info ?? {}) as { payer_client_ip?: unknown; h5_info?: { type?: unknown } };
      if (typeof scene.payer_client_ip !== 'string' || !scene.payer_client_ip || typeof scene.h5_info?.type !== 'string') {
        return error(400, 'PARAM_ERROR', '缺少场景信息');
      }
    }
    const known = orders.get(`${m.mchId}/${body.out_trade_no}`);
    if (known) {
      if (known.total !== amount.total || known.tradeType !== tradeType) return error(400, 'INVALID_REQUEST', '商户订单号重复');
      if (known.state !== 'NOTPAY') return error(400, 'ORDERPAID', '该订单已支付或已关闭');
      return { status: 200, order: known };
    }
    const o: WxpayStandInOrder = {
      mchId: m.mchId,
      appId: m.appId,
      outTradeNo: body.out_trade_no,
      prepayId: `wx${chinaSecond(now()).replace(/[^0-9]/g, '')}${randomBytes(11).toString('hex')}`,
      tradeType,
      description: body.description,
      total: amount.total as number,
      notifyUrl: body.notify_url,
      timeExpire,
      state: 'NOTPAY',
      transactionId: '',
      refunds: new Map(),
    };
    orders.set(key(o), o);
    byPrepay.set(o.prepayId, o);
    return { status: 200, order: o };
  }

  /** A refund as the refund call and its query answer it. */
  function refundOf(m: WxpayMerchant, o: WxpayStandInOrder, refundNo: string) {
    const refund = o.refunds.get(refundNo)!;
    return {
      refund_id: `50${o.transactionId}${[...o.refunds.keys()].indexOf(refundNo)}`,
      out_refund_no: refundNo,
      transaction_id: o.transactionId,
      out_trade_no: o.outTradeNo,
      channel: 'ORIGINAL',
      status: processing.has(`${m.mchId}/${refundNo}`) ? 'PROCESSING' : 'SUCCESS',
      create_time: chinaRfc3339(now()),
      amount: { total: o.total, refund, payer_total: o.total, payer_refund: refund, currency: 'CNY' },
    };
  }

  const cashierUrl = (o: WxpayStandInOrder) => `${options.publicBase()}/cashier?prepay_id=${o.prepayId}&package=${randomInt(1e9, 1e10)}`;

  function route(m: WxpayMerchant, method: string, url: URL, body: Record<string, unknown>): { status: number; data?: object } {
    const path = url.pathname;
    if (method === 'POST' && path.endsWith('/v3/pay/transactions/app')) {
      const placed = place(m, body, 'APP');
      return 'order' in placed ? { status: 200, data: { prepay_id: placed.order.prepayId } } : placed;
    }
    if (method === 'POST' && path.endsWith('/v3/pay/transactions/h5')) {
      const placed = place(m, body, 'MWEB');
      return 'order' in placed ? { status: 200, data: { h5_url: cashierUrl(placed.order) } } : placed;
    }
    const trade = /\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path);
    if (trade) {
      const o = orders.get(`${m.mchId}/${decodeURIComponent(trade[1]!)}`);
      if (method === 'GET' && !trade[2]) {
        if (url.searchParams.get('mchid') !== m.mchId) return error(400, 'PARAM_ERROR', 'mchid与签名不符');
        return o ? { status: 200, data: transaction(o) } : error(404, 'ORDER_NOT_EXIST', '订单不存在');
      }
      if (method === 'POST' && trade[2]) {
        if (body.mchid !== m.mchId) return error(400, 'PARAM_ERROR', 'mchid与签名不符');
        if (!o) return error(404, 'ORDER_NOT_EXIST', '订单不存在');
        if (o.state === 'SUCCESS' || o.state === 'REFUND') return error(400, 'ORDERPAID', '订单已支付');
        o.state = 'CLOSED';
        return { status: 204 };
      }
    }
    if (method === 'POST' && path.endsWith('/v3/refund/domestic/refunds')) {
      const amount = (body.amount ?? {}) as { refund?: unknown; total?: unknown; currency?: unknown };
      const o = orders.get(`${m.mchId}/${String(body.out_trade_no)}`);
      if (!o) return error(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      if (typeof body.out_refund_no !== 'string' || !OUT_TRADE_NO.test(body.out_refund_no)) return error(400, 'PARAM_ERROR', '商户退款单号格式错误');
      if (!Number.isSafeInteger(amount.refund) || (amount.refund as number) < 1 || amount.total !== o.total || amount.currency !== 'CNY') {
        return error(400, 'PARAM_ERROR', '退款金额与订单金额不符');
      }
      const refunded = () => [...o.refunds.values()].reduce((a, b) => a + b, 0);
      const repeat = o.refunds.get(body.out_refund_no);
      if (repeat === undefined) {
        if (o.state !== 'SUCCESS' && o.state !== 'REFUND') return error(400, 'INVALID_REQUEST', '订单未支付');
        if (refunded() + (amount.refund as number) > o.total) return error(403, 'NOT_ENOUGH', '可退金额不足');
        o.refunds.set(body.out_refund_no, amount.refund as number);
        o.state = 'REFUND';
      } else if (repeat !== amount.refund) {
        return error(400, 'INVALID_REQUEST', '同一退款单号的金额不一致');
      }
      if (repeat === undefined && standIn.slowRefunds) processing.add(`${m.mchId}/${body.out_refund_no}`);
      return { status: 200, data: refundOf(m, o, body.out_refund_no) };
    }
    const asked = /\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path);
    if (method === 'GET' && asked) {
      const refundNo = decodeURIComponent(asked[1]!);
      const o = [...orders.values()].find((x) => x.mchId === m.mchId && x.refunds.has(refundNo));
      return o ? { status: 200, data: refundOf(m, o, refundNo) } : error(404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
    }
    return error(404, 'NOT_FOUND', '接口不存在');
  }

  const standIn: WxpayStandIn = {
    holdNotices: false,
    slowRefunds: false,
    finishRefunds: () => processing.clear(),
    order: (outTradeNo) => [...orders.values()].find((o) => o.outTradeNo === outTradeNo),

    async api(request) {
      const auth = authFields(request.authorization);
      const m = auth ? merchant(auth.mchid ?? '') : undefined;
      const timestamp = Number(auth?.timestamp);
      if (!auth || !m || auth.serial_no !== m.serialNo || !Number.isSafeInteger(timestamp) || Math.abs(now() / 1000 - timestamp) > FRESH_SECONDS) {
        return signed(401, { code: 'SIGN_ERROR', message: '签名错误：商户号、证书序列号或时间戳不正确' });
      }
      const message = `${request.method}\n${request.url}\n${auth.timestamp}\n${auth.nonce_str ?? ''}\n${request.body}\n`;
      if (!rsaVerify(m.publicKey, message, auth.signature ?? '')) return signed(401, { code: 'SIGN_ERROR', message: '签名错误' });
      let body: Record<string, unknown> = {};
      if (request.body) {
        try {
          body = JSON.parse(request.body) as Record<string, unknown>;
        } catch {
          return signed(400, { code: 'PARAM_ERROR', message: '请求体不是JSON' });
        }
      }
      const url = new URL(request.url, 'http://stand-in');
      const instead = await this.before?.(request.method, url.pathname, body);
      const answer = instead ?? route(m, request.method, url, body);
      return signed(answer.status, answer.data);
    },

    async payApp(fields) {
      const m = merchant(fields.partnerid ?? '');
      const o = byPrepay.get(fields.prepayid ?? '');
      if (!m || fields.appid !== m.appId || fields.package !== 'Sign=WXPay') return { errCode: -1, errStr: '支付参数错误' };
      const message = `${fields.appid}\n${fields.timestamp ?? ''}\n${fields.noncestr ?? ''}\n${fields.prepayid}\n`;
      if (!rsaVerify(m.publicKey, message, fields.sign ?? '')) return { errCode: -1, errStr: '签名错误' };
      if (!o || o.mchId !== m.mchId || o.tradeType !== 'APP') return { errCode: -1, errStr: '订单不存在' };
      if (!take(o)) return { errCode: -1, errStr: '订单已关闭或已过期' };
      await notify(o);
      return { errCode: 0, errStr: '' };
    },

    cashier(prepayId, redirectUrl) {
      const o = byPrepay.get(prepayId);
      if (!o || o.tradeType !== 'MWEB') return { ok: false, html: cashierNotice('微信支付', BRAND, '无法支付：订单不存在') };
      if (o.state !== 'NOTPAY' || o.timeExpire <= now()) return { ok: false, html: cashierNotice('微信支付', BRAND, '无法支付：订单已支付、已关闭或已过期') };
      return {
        ok: true,
        html: cashierPage({
          provider: '微信支付',
          brand: BRAND,
          subject: o.description,
          amount: (o.total / 100).toFixed(2),
          orderNo: o.outTradeNo,
          action: 'cashier',
          fields: { prepay_id: prepayId, redirect_url: redirectUrl },
        }),
      };
    },

    async cashierChoice(prepayId, redirectUrl, choice) {
      const o = byPrepay.get(prepayId);
      if (o && o.tradeType === 'MWEB' && choice === 'paid' && take(o)) await notify(o);
      // WeChat Pay sends the member back to the merchant's page either way; the page asks the server.
      return redirectUrl ? { redirect: redirectUrl } : { html: cashierNotice('微信支付', BRAND, o?.state === 'SUCCESS' ? '支付成功' : '未支付') };
    },

    async resend(outTradeNo) {
      const o = this.order(outTradeNo);
      return o ? notify(o, false) : false;
    },
  };
  return standIn;
}

function send(reply: FastifyReply, answer: WxpayAnswer) {
  return reply.status(answer.status).headers(answer.headers).send(answer.body || undefined);
}

/** The stand-in's addresses: the API under /v3, the phone's payment and the mobile-web cashier. */
export async function wxpayStandInRoutes(scope: FastifyInstance, standIn: WxpayStandIn): Promise<void> {
  // The signature covers the body as it was sent: keep it as text.
  scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 65_536 }, (_request, body, done) => done(null, body));
  const api = async (request: { method: string; url: string; headers: Record<string, unknown>; body?: unknown }, reply: FastifyReply) => {
    const answer = await standIn.api({
      method: request.method,
      // The stand-in may sit under a prefix: the merchant signed the whole path it sent.
      url: request.url,
      authorization: String(request.headers.authorization ?? ''),
      body: typeof request.body === 'string' ? request.body : '',
    });
    return send(reply, answer);
  };
  scope.get('/v3/*', api);
  scope.post('/v3/*', api);

  const form = { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 }, maxProperties: 20 } as const;
  scope.post<{ Body: Record<string, string> }>('/app-pay', { schema: { body: form } }, async (request) => standIn.payApp(request.body ?? {}));
  scope.get<{ Querystring: { prepay_id?: string; redirect_url?: string } }>('/cashier', { schema: { querystring: form } }, async (request, reply) => {
    const page = standIn.cashier(request.query.prepay_id ?? '', request.query.redirect_url ?? '');
    return reply.status(page.ok ? 200 : 400).type('text/html; charset=utf-8').headers(CASHIER_HEADERS).send(page.html);
  });
  scope.post<{ Body: { prepay_id?: string; redirect_url?: string; choice?: string } }>('/cashier', { schema: { body: form } }, async (request, reply) => {
    const b = request.body ?? {};
    const next = await standIn.cashierChoice(b.prepay_id ?? '', b.redirect_url ?? '', b.choice ?? '');
    return 'redirect' in next ? reply.redirect(next.redirect, 303) : reply.type('text/html; charset=utf-8').send(next.html);
  });
}
