// @vitest-environment jsdom
// jsdom, as for cleanHtml itself: happy-dom's DOM is one the sanitiser cannot walk.
import { afterEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import ActivityPage from './ActivityPage.vue';

let page: VueWrapper | undefined;
afterEach(() => page?.unmount());

async function open(data: object, rooms: object[] = []) {
  const host = new FakeHost({ storage: { articleID: '8', token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' } });
  host.net.on('action/read/id', { json: { code: 20000, data: { id: 8, title: '茶园采茶', tid: { is_awesome: 'no' }, ...data } } });
  host.net.on('hotel/list', { json: { code: 20000, data: null, list: rooms } });
  page = mount(ActivityPage, { global: { provide: { [HOST_KEY as symbol]: host } } });
  await flushPromises();
  return { host, page };
}

it('shows the description only after the sanitiser, with its table, under the merchant as header', async () => {
  const content = '<h3>行程</h3><table><tbody><tr><td>08:30</td></tr></tbody></table><script>window.hacked = 1</script><img src="/media/a.jpg" onerror="window.hacked = 2">';
  const { page } = await open({ content, merchant: { id: 5, title: '青溪旅行社' } });
  const body = page.get('.body').element;
  expect(body.querySelector('script')).toBeNull();
  expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  expect(body.querySelector('td')!.textContent).toBe('08:30');
  expect(page.get('.page-header h1').text()).toBe('青溪旅行社');
  expect(page.get('h1.heading').text()).toBe('茶园采茶');
});

it('opens every picture in the photo browser: the description, the avatars, and those of a comment added later', async () => {
  const comment = { content: '好[微笑]', create_time: '2026-12-01 10:00', user: { nickname: '小溪', avatar: { filepath: 'http://x/a1.png' } } };
  const { host, page } = await open({ content: '<p><img src="http://x/p1.jpg"></p>', comment_list: [comment] });
  await page.get('.body img').trigger('click');
  await page.get('.avatar').trigger('click');
  host.net.on('comment/create', { json: { code: 20000, data: { content: { content: '新', time: '2026-12-23 10:00' }, user: { nickname: '我', avatar: { filepath: 'http://x/me.png' } } } } });
  await page.get('textarea').setValue('新');
  await page.get('button.send').trigger('click');
  await flushPromises();
  await page.findAll('.avatar').at(-1)!.trigger('click');
  await page.get('.comment-text img').trigger('click');
  expect(host.photosOpened.map((o) => o.images)).toEqual([['http://x/p1.jpg'], ['http://x/a1.png'], ['http://x/me.png'], [expect.stringContaining('Expression_')]]);
});

it('offers "立即预订" where the room list has rooms and "预约" elsewhere; the form hides the comment box', async () => {
  const { page } = await open({ action_cate: { id: 1 } }, []);
  expect(page.find('.book').exists()).toBe(false);
  await page.get('.request').trigger('click');
  expect(page.find('[role="dialog"]').text()).toContain('为确保我们能及时联系您，请认证填写真实有效的信息。');
  expect(page.find('.comment-box').exists()).toBe(false);
  await page.get('.cancel').trigger('click');
  expect(page.find('.comment-box').exists()).toBe(true);
  page.unmount();
  const hotel = await open({ action_cate: { id: 3 } }, [{ id: 11, name: '山景大床房', num: 2, price: '398.00' }]);
  expect(hotel.page.get('.book').text()).toBe('立\u00a0即预\u00a0订');
  expect(hotel.page.find('.request').exists()).toBe(false);
});
