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
}

/** `data` of a prepare answer: SDK fields, or the order number of a payment the server settled. */
export type PrepareData = Partial<AlipayData & WxpayData> & { order_no?: string };

