import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { QUOTE_DELAY_MS } from '../payments/useQuote';
import BookingPayPage from './BookingPayPage.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const ORDER = { merchant_name: '云栖酒店', hotel_name: '亲子家庭房', days: 2, num: 1, price: '796.00', balance: '309.00', integral: 0, mid: 1, status: 1, is_pay: 0 };
const QUOTE = { code: 20000, msg: 'ok', data: { bill: '796.00', coupon: '30.00', points: 0, points_yuan: '0.00', balance: '309.00', outside: '457.00', refused: '' } };

it.each<[string, FakeReply | null, string | null]>([
  ['shows "实付" and its parts beside the unchanged "应付金额"', { json: QUOTE }, '实付¥457.00房费 ¥796.00优惠券 -¥30.00余额 -¥309.00'],
  ['shows no price of its own when the backend does not quote', null, null],
])('%s', async (_name, quote, line) => {
  const host = new FakeHost({ page: { params: { payid: '88' } } });
  host.net.on('hotelorder/detail', { json: { code: 20000, status: 1, data: ORDER } });
  if (quote) host.net.on('v2/pay/quote', quote);
  const page = mount(BookingPayPage, { global: { provide: { [HOST_KEY as symbol]: host } } });
  await vi.advanceTimersByTimeAsync(1000 + QUOTE_DELAY_MS);
  expect(host.net.calls('v2/pay/quote')).toHaveLength(1);
  expect(page.get('.due').text()).toBe('应付金额：¥796.00');
  expect(page.find('.quote').exists() ? page.get('.quote').text() : null).toBe(line);
  expect(page.text().includes('实付')).toBe(line !== null);
  page.unmount();
});
