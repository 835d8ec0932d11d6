// @vitest-environment jsdom
// jsdom, as for cleanHtml itself: happy-dom's DOM is one the sanitiser cannot walk.
import { expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import ArticlePage from './ArticlePage.vue';

it('shows the article body only after the sanitiser: no script, no handlers, no script links', async () => {
  const host = new FakeHost({ storage: { articleID: '7' } });
  const content = '<p>冬至家宴</p><script>window.hacked = 1</script><img src="/media/a.jpg" onerror="window.hacked = 2"><a href="javascript:void(window.hacked = 3)">详情</a>';
  host.net.on('news/read/id', { json: { code: 20000, data: { id: 7, title: '冬至', content, tid: { is_awesome: 'no' } } } });
  const page = mount(ArticlePage, { global: { provide: { [HOST_KEY as symbol]: host } } });
  await flushPromises();
  const body = page.get('.body').element;
  expect(body.textContent).toBe('冬至家宴详情');
  expect(body.querySelector('script')).toBeNull();
  expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  expect(body.querySelector('a')!.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
  page.unmount();
});
