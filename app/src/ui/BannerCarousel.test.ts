import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';
import BannerCarousel from './BannerCarousel.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('banner carousel view', () => {
  it('stands still while its window is covered', async () => {
    const host = new FakeHost();
    const banners = ['a', 'b', 'c'].map((title) => ({ title, img_id: { url: `/${title}.png` } }));
    const w = mount(BannerCarousel, { props: { banners }, global: { provide: { [HOST_KEY]: host } } });
    const shift = () => w.find('.track').attributes('style');
    const start = shift();
    host.cover(true);
    await nextTick();
    vi.advanceTimersByTime(15_000);
    await nextTick();
    expect(shift()).toBe(start);
    host.cover(false);
    await nextTick();
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(shift()).not.toBe(start);
    w.unmount();
  });
});
