import { createSign, createVerify, type KeyObject } from 'node:crypto';

// SHA256withRSA with a Base64 signature: Alipay's RSA2 and WeChat Pay's WECHATPAY2-SHA256-RSA2048 alike.

export function rsaSign(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

/** Whether `signature` is `key`'s over `text`; false for anything that is not a signature. */
export function rsaVerify(key: KeyObject, text: string, signature: string): boolean {
  if (!signature) return false;
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}
