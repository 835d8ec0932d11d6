import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SquarePost from './SquarePost.vue';
import { toShownPost } from './likers';
import type { SquarePost as Post } from './api';

const base: Post = {
  id: 5,
  user: { nickname: '<i>周</i>明远', avatar: { filepath: '/a.png' } },
  content: '<script>alert(1)</script> [微笑] 原样显示',
  img: [{ id: 1, filepath: 'http://x.test/store/p1' }],
  create_time: '2026-12-23 09:30',
  comment_num: 2,
  awesome_num: 0,
  tid: { is_awesome: 'no' },
  like_list: [],
  comment_list: [
    { user: { nickname: '陈雨桐' }, content: '<b>赞</b>[点赞][不存在]' },
    { user: { nickname: '王建国' }, content: '第二行' },
  ],
};
const card = (extra: Partial<Post> = {}) => mount(SquarePost, { props: { shown: toShownPost({ ...base, ...extra }) } });

describe('a post card', () => {
  it('shows post text, nicknames and comments as text; only the emoji codes of a comment become 18 px pictures', () => {
    const w = card();
    expect(w.find('script').exists()).toBe(false);
    expect(w.find('b').exists()).toBe(false);
    expect(w.get('.nickname').text()).toBe('<i>周</i>明远');
    expect(w.get('.content').text()).toBe('<script>alert(1)</script> [微笑] 原样显示');
    const first = w.findAll('.comments li')[0]!;
    expect(first.text()).toBe('陈雨桐：<b>赞</b>[不存在]');
    const emoji = first.get('img');
    expect([emoji.attributes('alt'), emoji.attributes('width'), emoji.attributes('height')]).toEqual(['[点赞]', '18', '18']);
  });

  it('opens its page on a tap of the card, while its buttons keep their own work', async () => {
    const w = card();
    await w.get('.content').trigger('click');
    await w.get('.footer .time').trigger('click');
    await w.get('.photo').trigger('click');
    await w.get('button.more').trigger('click');
    await w.get('button.like').trigger('click');
    expect(Object.keys(w.emitted()).filter((e) => e !== 'click')).toEqual(['open', 'photo', 'more', 'like']);
    expect(w.emitted('open')).toHaveLength(2);
  });

  it('loads the slimmed photo in each cell, three to a row', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ id: i, filepath: `/store/p${i}` }));
    expect(card().findAll('.photo img').map((i) => i.attributes('src'))).toEqual(['http://x.test/store/p1?imageslim']);
    expect(card({ img: nine }).findAll('.photo')).toHaveLength(9);
    expect(card({ img: [] }).find('.photos').exists()).toBe(false);
  });

  it('shows no like control when the liked state is missing', () => {
    expect(card({ tid: null }).find('.like').exists()).toBe(false);
    expect(card().get('.like').attributes('aria-pressed')).toBe('false');
  });

  it('has no grey box without likes and comments', () => {
    expect(card({ comment_num: 0, comment_list: [] }).find('.grey').exists()).toBe(false);
    expect(card({ comment_num: 0, comment_list: [], awesome_num: 1, like_list: [{ user: { nickname: '甲' } }] }).get('.likers').text()).toBe('甲');
  });

  it('folds the comment list to its first line; the arrow asks to unfold it', async () => {
    const w = card();
    expect(w.get('.comments').classes()).toContain('folded');
    const arrow = w.get('.fold');
    expect([arrow.attributes('aria-expanded'), arrow.attributes('aria-label')]).toEqual(['false', '展开评论']);
    await arrow.trigger('click');
    expect(w.emitted('fold')).toHaveLength(1);
    await w.setProps({ shown: { ...toShownPost(base), unfolded: true } });
    expect(w.get('.comments').classes()).not.toContain('folded');
    expect(w.get('.fold').attributes('aria-label')).toBe('收起评论');
  });
});
