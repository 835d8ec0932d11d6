import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ActivityCard from './ActivityCard.vue';
import { toShownActivity } from './activityCards';
import type { ActivityItem } from '../net/activities';

const base: ActivityItem = {
  id: 9,
  title: '亲子家庭房 周末带娃住云栖',
  news_type: 0,
  create_time: '2026-12-20 09:30',
  merchant: { id: 1, title: '云栖酒店', img: { url: '/logo.svg' } },
  action_cate: { id: 1 },
  read_num: 120,
  virtual_read_num: 880,
  comment_num: 4,
  awesome_num: 3,
  virtual_awesome_num: 10,
  tid: { is_awesome: 'yes' },
  head_img: {
    data: [
      { filepath: '/big1.jpg', original_image: '/small1.jpg' },
      { filepath: '/big2.jpg', original_image: '/small2.jpg' },
      { filepath: '/big3.jpg', original_image: '/small3.jpg' },
      { filepath: '/big4.jpg', original_image: '/small4.jpg' },
    ],
  },
};
const card = (item: Partial<ActivityItem>) => mount(ActivityCard, { props: { shown: toShownActivity({ ...base, ...item }) } });

describe('activity card', () => {
  it('shows the merchant, its time, the title, the read count and the real and virtual likes together', () => {
    const w = card({});
    expect(w.get('.merchant').text()).toBe('云栖酒店2026-12-20 09:30');
    expect(w.get('.merchant img').attributes('src')).toBe('/logo.svg');
    expect(w.get('h3').text()).toBe('亲子家庭房 周末带娃住云栖');
    expect(w.text()).toContain('120阅读');
    expect(w.get('.comment-icon').text()).toBe('4');
    expect(w.get('.like').text()).toBe('13');
    expect(w.get('.like').attributes('aria-pressed')).toBe('true');
  });

  it.each([
    ['a hotel-room card in the hotel category', 3, true],
    ['a hotel-room card listed under another category', '3', true],
    ['a food card', 1, false],
  ])('%s: "客房入住" %s', (_name, cate, shown) => {
    const w = card({ action_cate: { id: cate } });
    expect(w.find('.rooms').exists()).toBe(shown);
    if (shown) expect(w.get('.rooms').text()).toBe('客房入住');
  });

  it('a picture card shows its grid pictures lazily with their size reserved, and no video', () => {
    const w = card({});
    expect(w.findAll('.pictures img').map((i) => [i.attributes('src'), i.attributes('loading'), i.attributes('width'), i.attributes('height')])).toEqual(
      [1, 2, 3, 4].map((n) => [`/small${n}.jpg`, 'lazy', '120', '90']),
    );
    expect(w.find('video').exists()).toBe(false);
  });

  it.each([
    ['a video card shows its first picture behind the play button', { news_type: 1, video_id: { url: '/v1.mp4' }, head_img: { data: [{ filepath: '/poster.jpg', original_image: '/p.jpg' }] } }, '/poster.jpg'],
    ['a video card without pictures shows the play button alone', { news_type: 1, video_id: { url: '/v.mp4' }, head_img: { data: [] } }, undefined],
    ['a video entry whose pictures are the list itself, as the listings give it, shows its first', { news_type: 1, video_id: { url: '/v2.mp4' }, head_img: [{ filepath: '/poster2.jpg' }] }, '/poster2.jpg'],
    ['a video card whose head_img is neither shape shows the play button alone', { news_type: 1, video_id: { url: '/v.mp4' }, head_img: { data: 'x' } as never }, undefined],
  ])('%s', (_name, item, poster) => {
    const w = card(item);
    expect(w.find('.video-box button').exists()).toBe(true);
    const img = w.find('.video-box img');
    expect(img.exists() ? img.attributes('src') : undefined).toBe(poster);
    expect(w.findAll('.pictures img')).toHaveLength(0);
  });

  it('a card of another kind shows neither pictures nor a video', () => {
    const w = card({ news_type: 2 });
    expect(w.find('.video-box').exists() || w.find('.pictures').exists()).toBe(false);
  });

  it('taps on the like, a picture and "客房入住" do not open the card; the comment icon and the title do', async () => {
    const w = card({ action_cate: { id: 3 } });
    await w.get('.like').trigger('click');
    await w.get('[aria-label="查看图片2"]').trigger('click');
    await w.get('.rooms').trigger('click');
    expect([w.emitted('like'), w.emitted('photo'), w.emitted('rooms'), w.emitted('open')]).toEqual([[[]], [[1]], [[]], undefined]);
    await w.get('.comment-icon').trigger('click');
    await w.get('h3').trigger('click');
    expect(w.emitted('open')).toHaveLength(2);
  });

  it('has no like button without a known liked state', () => {
    expect(card({ tid: null }).find('.like').exists()).toBe(false);
  });
});

