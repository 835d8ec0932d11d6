import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './app';
import type { newMember } from './members';

type Member = Awaited<ReturnType<typeof newMember>>;

const DAY = 86_400_000;

/** A date `days` from today in China time, where the server judges check-in days. */
export const chinaDate = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * DAY).toISOString().slice(0, 10);

/** Recharges the member's balance as a paid recharge does: the phone's WeChat pays the prepay id at the sandbox's stand-in. */
export async function topUp(request: APIRequestContext, member: Member, amount: string) {
  const prepared = await request.post('/api/v2/pre/pay', { form: { amount, type: '1' }, headers: { token: member.token } });
  const { data } = (await prepared.json()) as { data: Record<string, string> };
  const paid = await request.post('/sandbox/wxpay/app-pay', {
    form: { appid: data.apiKey!, partnerid: data.mchId!, prepayid: data.prepayId!, package: data.packageValue!, noncestr: data.nonceStr!, timestamp: data.timeStamp!, sign: data.paySign! },
  });
  expect(await paid.json()).toEqual({ errCode: 0, errStr: '' });
}

/** Chooses a date in the host's date picker titled `title`, column by column. */
export async function chooseInPicker(page: Page, title: string, date: string) {
  const picker = page.getByRole('dialog', { name: title });
  const columns = picker.locator('.van-picker-column');
  for (const [i, value] of date.split('-').entries()) {
    await columns.nth(i).locator('.van-picker-column__item').getByText(value, { exact: true }).click();
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

/** Picks a date of the booking form in the host's date picker. */
export async function pickDate(page: Page, field: '入住时间' | '退房时间', date: string) {
  const form = page.locator('[data-window="payorder"]');
  await form.getByRole('button', { name: new RegExp(field) }).click();
  await chooseInPicker(page, field, date);
  await expect(form.getByRole('button', { name: new RegExp(field) })).toContainText(date);
}
