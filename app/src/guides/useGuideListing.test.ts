import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FakeHost } from '../host/testing/FakeHost';
import ListingEntry from './ListingEntry.vue';
import type { ActivityItem } from '../net/activities';
import { useGuideListing, type Guide } from './useGuideListing';

const entry = (id: number, top: number | string = 1): ActivityItem => ({ id, title: `条目${id}`, top, comment_num: 1, tid: { is_awesome: 'no' } });
const flush = () => new Promise((r) => setTimeout(r, 0));

function listing(guide: Guide, data: ActivityItem[] = [entry(1, 2), entry(2), entry(3, 0), entry(4, '1')]) {
  const host = new FakeHost();
  host.net.on('action/read', { json: { code: 20000, data, count: data.length } });
  const paused: number[] = [];
  const l = useGuideListing(host, guide, () => paused.push(1));
  l.start();
  return { host, paused, ...l };
}

describe('local guides', () => {
  it.each([
    ['travel', '2'],
    ['cate', '1'],
  ] as const)('%s lists category %s whole in one request, pinned and ordinary entries only', async (guide, type) => {
    const l = listing(guide);
    await flush();
    expect(l.host.net.calls('action/read').map((r) => r.query.toString())).toEqual([`page=1&limit=500&type=${type}`]);
    expect(l.state.items.map((s) => s.item.id)).toEqual([1, 2, 4]);
  });

  it.each([
    ['no entries', [], true],
    ['only entries that are not shown', [entry(1, 0)], true],
    ['entries', [entry(1)], false],
  ])('says it has nothing when the category holds %s → %s', async (_name, data, empty) => {
    const l = listing('travel', data);
    expect(l.state.emptyShown).toBe(false);
    await flush();
    expect(l.state.emptyShown).toBe(empty);
  });

  it('an entry opens the activity page without page parameters; comment2_reload raises its count', async () => {
    const l = listing('travel');
    await flush();
    l.open(l.state.items[1]!);
    expect(l.host.opened).toEqual([{ name: 'frame1_details', page: 'frame1/frame1_details' }]);
    expect(l.host.store.get('articleID')).toBe('2');
    expect(l.paused).toHaveLength(1);
    l.host.emit('comment2_reload');
    expect(l.state.items.map((s) => s.comments)).toEqual([1, 2, 1]);
  });

  it('a guest like gets the login gate and the count stays', async () => {
    const l = listing('cate');
    await flush();
    await l.like(l.state.items[0]!);
    expect(l.host.dialogs.map((d) => d.title)).toEqual(['当前游客状态']);
    expect(l.host.net.calls('like/okorno')).toEqual([]);
  });

  it('an empty answer leaves the listing blank', async () => {
    const l = listing('travel', []);
    await flush();
    expect(l.state.items).toEqual([]);
  });

  it('shows a video entry’s first picture behind its video, its pictures given as head_img itself', async () => {
    const video = { ...entry(5), news_type: 1, video_id: { url: '/v.mp4' }, head_img: [{ filepath: '/poster.jpg' }] } as ActivityItem;
    const l = listing('cate', [video]);
    await flush();
    const shown = mount(ListingEntry, { props: { shown: l.state.items[0]! } });
    expect(shown.get('.video-box img').attributes('src')).toBe('/poster.jpg');
  });
});
