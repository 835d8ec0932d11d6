import { expect, type APIRequestContext } from '@playwright/test';

/** Tops up the member's balance as a paid recharge does: the phone's WeChat pays the prepay id at the sandbox's stand-in. */
export async function topUp(request: APIRequestContext, member: { token: string }, amount: string): Promise<void> {
  const prepared = await request.post('/api/v2/pre/pay', { form: { amount, type: '1' }, headers: { token: member.token } });
  const { data } = (await prepared.json()) as { data: Record<string, string> };
  const paid = await request.post('/sandbox/wxpay/app-pay', {
    form: { appid: data.apiKey!, partnerid: data.mchId!, prepayid: data.prepayId!, package: data.packageValue!, noncestr: data.nonceStr!, timestamp: data.timeStamp!, sign: data.paySign! },
  });
  expect(await paid.json()).toEqual({ errCode: 0, errStr: '' });
}
