import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NewsCard from './NewsCard.vue';
import { toShown } from './shownItems';
import type { NewsItem } from './api';

const base: NewsItem = {
  id: 1,
  title: '冬至家宴预订开启',
  top: 1,
  news_type: 0,
  read_num: 120,
  virtual_read_num: 880,
  create_time: '2026-12-20 09:30',
  comment_num: 4,
  awesome_num: 2,
  virtual_awesome_num: 30,
  tid: { is_awesome: 'yes' },
  head_img: [
    { filepath: '/big1.jpg', original_image: '/small1.jpg' },
    { filepath: '/big2.jpg', original_image: '/small2.jpg' },
  ],
};
const card = (item: Partial<NewsItem>, asCard = false) => mount(NewsCard, { props: { shown: toShown({ ...base, ...item }), asCard } });

describe('news card', () => {
  it('a pinned item shows title, badge, comments and likes, and nothing else', () => {
    const w = card({ top: 2 });
    expect(w.text()).toContain('置顶');
    expect(w.text()).toContain('冬至家宴预订开启');
    // The names hold the counts shown.
    expect(w.get('[aria-label="评论 4"]').text()).toBe('4');
    expect(w.get('[aria-label="点赞 32"]').text()).toBe('32');
    expect(w.get('[aria-label="点赞 32"]').attributes('aria-pressed')).toBe('true');
    expect(w.findAll('img')).toHaveLength(0);
    expect(w.text()).not.toContain('阅读');
    expect(w.text()).not.toContain('2026-12-20');
  });

  it('a picture item shows the list pictures lazily, the read sum and the time', () => {
    const w = card({});
    expect(w.findAll('img').map((i) => [i.attributes('src'), i.attributes('loading')])).toEqual([
      ['/small1.jpg', 'lazy'],
      ['/small2.jpg', 'lazy'],
    ]);
    expect(w.text()).toContain('1000阅读');
    expect(w.text()).toContain('2026-12-20 09:30');
    expect(w.find('video').exists()).toBe(false);
  });

  it('a video item shows its poster behind a play button, in the pictures\' place', () => {
    const w = card({ news_type: 1, video_id: { url: '/v1.mp4' }, head_img: [{ filepath: '/poster.jpg', original_image: '/p.jpg' }] });
    expect(w.get('.video-box button img').attributes('src')).toBe('/poster.jpg');
    expect(w.find('.pictures').exists()).toBe(false);
  });

  it('has no like button without a known liked state; taps on parts do not open the item', async () => {
    const w = card({ tid: null });
    expect(w.find('[aria-label^="点赞"]').exists()).toBe(false);
    await w.get('[aria-label="查看图片2"]').trigger('click');
    await w.get('[aria-label^="评论"]').trigger('click');
    expect(w.emitted('photo')).toEqual([[1]]);
    expect(w.emitted('comment')).toHaveLength(1);
    expect(w.emitted('open')).toBeUndefined();
    await w.get('h3').trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
  });

  it('in the search list a pinned item is an ordinary card', () => {
    const w = card({ top: 2 }, true);
    expect(w.text()).not.toContain('置顶');
    expect(w.text()).toContain('1000阅读');
  });
});
