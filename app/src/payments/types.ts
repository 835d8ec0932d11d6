/** Fields of a prepare answer's `data` for an Alipay hand-off. */
export interface AlipayData {
  partner: string;
  seller: string;
  rsaPriKey: string;
  rsaPubKey: string;
  notify_url: string;
  subject: string;
  body: string;
  total_fee: string;
  out_trade_no: string;
  /** The order as the server signed it, for the SDK. */
  order_string: string;
  /** Alipay's mobile-web cashier, for a payment in the browser. */
  cashier_url: string;
}

/** Fields of a prepare answer's `data` for a WeChat Pay hand-off. */
export interface WxpayData {
  apiKey: string;
  mchId: string;
  partnerKey: string;
  notifyUrl: string;
  description: string;
  totalFee: string;
  tradeNo: string;
  /** The prepay id and the fields the server signed it with, for the SDK. */
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  packageValue: string;
  paySign: string;
  /** WeChat Pay's mobile-web cashier, for a payment in the browser. */
  cashierUrl: string;
}

/** `data` of a prepare answer: SDK fields, or the order number of a payment the server settled. */
export type PrepareData = Partial<AlipayData & WxpayData> & { order_no?: string };

/** The pay-type codes of the payment requests. */
export const SERVER_PAY = 0;
export const WXPAY = 1;
export const ALIPAY = 2;
export type PayType = typeof SERVER_PAY | typeof WXPAY | typeof ALIPAY;
