// WeChat Pay API v3, as its documentation describes it: each request carries a WECHATPAY2-SHA256-RSA2048
// Authorization signed with the merchant's private key; each answer and notification is signed with the
// WeChat Pay public key (named by its id in `Wechatpay-Serial`); a notification's resource is encrypted
// with AES-256-GCM under the merchant's APIv3 key.
import { createDecipheriv, randomBytes, type KeyObject } from 'node:crypto';
import { chinaRfc3339 } from '../chinaTime';
import { call, ProviderError, type Fetch } from './http';
import { rsaSign, rsaVerify } from './rsa';

export interface WxpayConfig {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate, named in every Authorization. */
  serialNo: string;
  /** The merchant's API private key. */
  privateKey: KeyObject;
  /** The APIv3 key: 32 characters, the key of the notifications' encryption. */
  apiV3Key: string;
  /** The WeChat Pay public key and its id (`PUB_KEY_ID_…`). */
  publicKey: KeyObject;
  publicKeyId: string;
  /** The API's address (`https://api.mch.weixin.qq.com`). */
  api: string;
}

export const WXPAY_API = 'https://api.mch.weixin.qq.com';

/** An order handed to WeChat Pay. Amounts are integer fen, as WeChat Pay counts. */
export interface WxpayOrder {
  outTradeNo: string;
  description: string;
  total: number;
  /** When WeChat Pay stops taking the payment (ms since the epoch). */
  timeExpire: number;
  notifyUrl: string;
}

/** A transaction as the query and the notifications tell it. */
export interface WxpayTransaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id?: string;
  /** SUCCESS, REFUND, NOTPAY, CLOSED, REVOKED, USERPAYING or PAYERROR. */
  trade_state: string;
  amount?: { total?: number; currency?: string; payer_total?: number };
}

/** Where a refund stands at WeChat Pay. */
export type WxpayRefundStatus = 'SUCCESS' | 'PROCESSING' | 'CLOSED' | 'ABNORMAL';

const isRefundStatus = (value: unknown): value is WxpayRefundStatus =>
  value === 'SUCCESS' || value === 'PROCESSING' || value === 'CLOSED' || value === 'ABNORMAL';

/** What the phone's WeChat SDK is started with (its PayReq). */
export interface WxpayAppPay {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The header lines of a signed answer or notification. */
export type HeaderReader = (name: string) => string | undefined;

// Answers and notifications older or newer than this are refused: a replay, or a clock far off.
const FRESH_SECONDS = 300;

export function createWxpay(config: WxpayConfig, deps: { fetch: Fetch; clock: () => number }) {
  const seconds = () => Math.floor(deps.clock() / 1000);
  const nonce = () => randomBytes(16).toString('hex');

  function authorization(method: string, path: string, body: string): string {
    const timestamp = String(seconds());
    const nonceStr = nonce();
    const signature = rsaSign(config.privateKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`);
    return `WECHATPAY2-SHA256-RSA2048 mchid="${config.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${config.serialNo}"`;
  }

  /** Whether an answer or notification is signed by WeChat Pay's public key, and fresh. */
  function signedByWxpay(header: HeaderReader, body: string): boolean {
    const timestamp = header('wechatpay-timestamp') ?? '';
    if (header('wechatpay-serial') !== config.publicKeyId || !/^\d{1,12}$/.test(timestamp)) return false;
    if (Math.abs(seconds() - Number(timestamp)) > FRESH_SECONDS) return false;
    return rsaVerify(config.publicKey, `${timestamp}\n${header('wechatpay-nonce') ?? ''}\n${body}\n`, header('wechatpay-signature') ?? '');
  }

  /** One signed call; the answer counts only when WeChat Pay's signature over it holds. */
  async function request(method: 'GET' | 'POST', path: string, content?: object): Promise<{ status: number; data: Record<string, unknown> }> {
    const body = content === undefined ? '' : JSON.stringify(content);
    const url = `${config.api}${path}`;
    // The signed address is the path and query the server receives.
    const signedPath = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    const answer = await call(
      deps.fetch,
      url,
      {
        method,
        headers: {
          authorization: authorization(method, signedPath, body),
          accept: 'application/json',
          ...(content === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: content === undefined ? undefined : body,
      },
      `wxpay ${method} ${path}`,
    );
    if (!signedByWxpay((name) => answer.headers.get(name) ?? undefined, answer.text)) {
      throw new ProviderError(`wxpay ${method} ${path}: HTTP ${answer.status}, the answer is not signed by WeChat Pay`);
    }
    let data: Record<string, unknown> = {};
    if (answer.text) {
      try {
        data = JSON.parse(answer.text) as Record<string, unknown>;
      } catch {
        throw new ProviderError(`wxpay ${method} ${path}: the answer is not JSON`);
      }
    }
    return { status: answer.status, data };
  }

  const failure = (what: string, a: { status: number; data: Record<string, unknown> }) =>
    new ProviderError(`wxpay ${what}: HTTP ${a.status} ${String(a.data.code ?? '')} ${String(a.data.message ?? '')}`.trim(), a.data.code as string | undefined);

  const orderBody = (order: WxpayOrder) => ({
    appid: config.appId,
    mchid: config.mchId,
    description: order.description,
    out_trade_no: order.outTradeNo,
    time_expire: chinaRfc3339(order.timeExpire),
    notify_url: order.notifyUrl,
    amount: { total: order.total, currency: 'CNY' },
  });

  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`;

  return {
    appId: config.appId,
    mchId: config.mchId,

    /** Places an app payment; answers its prepay id. */
    async appPrepay(order: WxpayOrder): Promise<string> {
      const a = await request('POST', '/v3/pay/transactions/app', orderBody(order));
      if (a.status !== 200 || typeof a.data.prepay_id !== 'string') throw failure('app prepay', a);
      return a.data.prepay_id;
    },

    /** Places a payment in the phone's browser; answers the address of WeChat Pay's mobile-web cashier. */
    async h5Prepay(order: WxpayOrder, clientIp: string): Promise<string> {
      const a = await request('POST', '/v3/pay/transactions/h5', {
        ...orderBody(order),
        scene_info: { payer_client_ip: clientIp, h5_info: { type: 'Wap' } },
      });
      if (a.status !== 200 || typeof a.data.h5_url !== 'string') throw failure('h5 prepay', a);
      return a.data.h5_url;
    },

    /** The fields the phone's WeChat SDK pays a prepay id with, signed with the merchant's key. */
    appPay(prepayId: string): WxpayAppPay {
      const timestamp = String(seconds());
      const noncestr = nonce();
      return {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(config.privateKey, `${config.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`),
      };
    },

    /** A notification's transaction, or null when it is not signed by WeChat Pay or does not decrypt. */
    readNotice(header: HeaderReader, body: string): WxpayTransaction | null {
      if (!signedByWxpay(header, body)) return null;
      try {
        const notice = JSON.parse(body) as { resource?: { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string } };
        const r = notice.resource;
        if (!r || r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) return null;
        const sealed = Buffer.from(r.ciphertext, 'base64');
        const decipher = createDecipheriv('aes-256-gcm', Buffer.from(config.apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'));
        decipher.setAuthTag(sealed.subarray(sealed.length - 16));
        decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
        const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
        return JSON.parse(plain) as WxpayTransaction;
      } catch {
        return null;
      }
    },

    /** The transaction of an order, or null when WeChat Pay has none. */
    async query(outTradeNo: string): Promise<WxpayTransaction | null> {
      const a = await request('GET', `${tradePath(outTradeNo)}?mchid=${encodeURIComponent(config.mchId)}`);
      if (a.status === 404 && a.data.code === 'ORDER_NOT_EXIST') return null;
      if (a.status !== 200) throw failure('query', a);
      const t = a.data as unknown as WxpayTransaction;
      if (t.out_trade_no !== outTradeNo || t.mchid !== config.mchId) throw new ProviderError(`wxpay query: answered for another order (${String(t.out_trade_no)})`);
      return t;
    },

    /** Closes an unpaid order: 'closed', or 'refused' when it was paid meanwhile (the caller asks again). */
    async close(outTradeNo: string): Promise<'closed' | 'refused'> {
      const a = await request('POST', `${tradePath(outTradeNo)}/close`, { mchid: config.mchId });
      if (a.status === 204 || a.status === 200) return 'closed';
      if (a.data.code === 'ORDERPAID') return 'refused';
      // Nothing to close: no order was placed, or it was closed before.
      if (a.data.code === 'ORDER_NOT_EXIST' || a.data.code === 'ORDER_CLOSED') return 'closed';
      throw failure('close', a);
    },

    /**
     * Refunds `refund` fen of a paid order of `total` fen; the same `outRefundNo` is refunded once. Answers the
     * refund's status: SUCCESS, or PROCESSING (taken, the money on its way: ask `refundStatus` until it says
     * SUCCESS), CLOSED or ABNORMAL (not made: a person must look at it).
     */
    async refund(r: { outTradeNo: string; outRefundNo: string; refund: number; total: number; reason: string }): Promise<WxpayRefundStatus> {
      const a = await request('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        reason: r.reason,
        amount: { refund: r.refund, total: r.total, currency: 'CNY' },
      });
      if (a.status === 200 && isRefundStatus(a.data.status)) return a.data.status;
      throw failure('refund', a);
    },

    /** The status of a refund WeChat Pay took (`GET /v3/refund/domestic/refunds/{out_refund_no}`). */
    async refundStatus(outRefundNo: string): Promise<WxpayRefundStatus> {
      const a = await request('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`);
      if (a.status === 200 && a.data.out_refund_no === outRefundNo && isRefundStatus(a.data.status)) return a.data.status;
      throw failure('refund query', a);
    },
  };
}

export type WxpayClient = ReturnType<typeof createWxpay>;
