import { expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import MerchantCentrePage from './MerchantCentrePage.vue';

it('says on each booking card what was booked, and still shows a card whose answer does not say', async () => {
  const host = new FakeHost({ storage: { token: 't' } });
  const booking = { user: { avatar: '/a.png', nickname: '小溪' }, name: '林小溪', mobile: '13800000001', create_time: '2026-12-23 10:00', status: 0 };
  host.net.on('user/booking/merchant/order', {
    json: { code: 20000, data: [{ id: 1, action: { id: 8, title: '温泉套房 冬日特惠' }, ...booking }, { id: 2, ...booking }] },
  });
  const page = mount(MerchantCentrePage, { global: { provide: { [HOST_KEY as symbol]: host } } });
  await flushPromises();
  const cards = page.findAll('li.booking');
  expect(cards.map((c) => c.find('.booked').exists() && c.get('.booked').text())).toEqual(['预订：温泉套房 冬日特惠', false]);
  expect(cards.map((c) => c.text().includes('13800000001'))).toEqual([true, true]);
  page.unmount();
});
