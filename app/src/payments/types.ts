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

