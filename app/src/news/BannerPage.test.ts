import { expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import BannerPage from './BannerPage.vue';

it('lists the home banners, each with its title, and opens what a banner points to', async () => {
  const host = new FakeHost();
  const banners = [
    { id: 1, title: '冬日温泉客房 限时特惠', img_id: { url: '/b1.jpg' }, href_url: 'booking=1' },
    { id: 2, title: '本地美食节 12月开幕', img_id: { url: '/b2.jpg' }, href_url: 'news=9' },
  ];
  host.net.on('banner/read', { json: { code: 20000, data: banners } });
  const page = mount(BannerPage, { global: { provide: { [HOST_KEY as symbol]: host } } });
  await flushPromises();
  expect(Object.fromEntries(host.net.calls('banner/read')[0]!.query)).toEqual({ type_id: '1' });
  expect(page.findAll('h2').map((h) => h.text())).toEqual(banners.map((b) => b.title));
  await page.findAll('button.picture')[1]!.trigger('click');
  expect([host.store.get('articleID'), host.opened.map((o) => o.name)]).toEqual(['9', ['article']]);
  page.unmount();
});
