// The payment providers in server tests: paying at the sandbox's stand-ins as a phone does, and notifications
// signed as the providers sign them (with the stand-ins' keys, or with another one).
import { createCipheriv, createPrivateKey, createSign, randomBytes, type KeyObject } from 'node:crypto';
import type { Money } from '../../src/domains/payments/service';
import { post, type TestApp } from '../helper';

/** What the money paths wrote to the log, for tests that expect a provider's fault. */
export function money(t: TestApp): Money & { logged: { level: 'warn' | 'error'; what: unknown[] }[] } {
  const logged: { level: 'warn' | 'error'; what: unknown[] }[] = [];
  const log = {
    warn: (...what: unknown[]) => void logged.push({ level: 'warn', what }),
    error: (...what: unknown[]) => void logged.push({ level: 'error', what }),
  } as unknown as Money['log'];
  return { ...t.context, log, logged };
}

/** The phone's SDK pays a prepare answer's `data` at the stand-in; answers what the stand-in said. */
export async function payAtStandIn(t: TestApp, data: Record<string, string>): Promise<Record<string, unknown>> {
  const res = data.order_string
    ? await post(t, '/sandbox/alipay/app-pay', { order_string: data.order_string })
    : await post(t, '/sandbox/wxpay/app-pay', {
        appid: data.apiKey!,
        partnerid: data.mchId!,
        prepayid: data.prepayId!,
        package: data.packageValue!,
        noncestr: data.nonceStr!,
        timestamp: data.timeStamp!,
        sign: data.paySign!,
      });
  return res.json();
}

const keysOf = (t: TestApp) => t.context.settings.pay.standIns!;

function rsa(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

/** An Alipay notification of the order, signed by the stand-in's key (or `key`); `fields` change or add fields. */
export function alipayNotice(t: TestApp, order: { orderNo: string; amount: string }, fields: Record<string, string> = {}, key?: KeyObject): Record<string, string> {
  const form: Record<string, string> = {
    notify_type: 'trade_status_sync',
    app_id: t.context.settings.pay.alipay.config!.appId,
    out_trade_no: order.orderNo,
    trade_no: `T${order.orderNo}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: order.amount,
    ...fields,
  };
  const text = Object.keys(form)
    .sort()
    .map((k) => `${k}=${form[k]}`)
    .join('&');
  return { ...form, sign_type: 'RSA2', sign: rsa(key ?? createPrivateKey(keysOf(t).alipay.gatewayPrivateKey), text) };
}

export function postAlipayNotice(t: TestApp, form: Record<string, string>) {
  return post(t, '/api/v2/pay/notify/alipay', form);
}

export interface WxpayNoticeOptions {
  key?: KeyObject;
  apiV3Key?: string;
  serial?: string;
  /** Seconds since the epoch of the signature; the app's clock by default. */
  timestamp?: number;
}

/** A WeChat Pay notification of a transaction, signed and encrypted as WeChat Pay does with the stand-in's keys. */
export function wxpayNotice(t: TestApp, transaction: Record<string, unknown>, options: WxpayNoticeOptions = {}) {
  const config = t.context.settings.pay.wxpay.config!;
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(options.apiV3Key ?? config.apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from('transaction'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce, original_type: 'transaction' },
  });
  const timestamp = String(options.timestamp ?? Math.floor(t.clock.now / 1000));
  const headerNonce = randomBytes(8).toString('hex');
  const key = options.key ?? createPrivateKey(keysOf(t).wxpay.platformPrivateKey);
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': options.serial ?? config.publicKeyId,
      'wechatpay-signature': rsa(key, `${timestamp}\n${headerNonce}\n${body}\n`),
    },
  };
}

/** The transaction a paid WeChat Pay order's notification carries. */
export function wxpayPaid(t: TestApp, order: { orderNo: string; total: number }, changes: Record<string, unknown> = {}) {
  const config = t.context.settings.pay.wxpay.config!;
  return {
    appid: config.appId,
    mchid: config.mchId,
    out_trade_no: order.orderNo,
    transaction_id: `42000${order.orderNo}`,
    trade_state: 'SUCCESS',
    amount: { total: order.total, currency: 'CNY', payer_total: order.total, payer_currency: 'CNY' },
    ...changes,
  };
}

export function postWxpayNotice(t: TestApp, notice: { body: string; headers: Record<string, string> }) {
  return t.app.inject({ method: 'POST', url: '/api/v2/pay/notify/wxpay', headers: notice.headers, payload: notice.body });
}
