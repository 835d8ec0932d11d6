import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PullToRefresh from './PullToRefresh.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

// The list scrolls in a parent of its own, as in the pages.
function mountInScroller() {
  const Page = defineComponent(() => () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [h(PullToRefresh, null, () => h('p', 'list'))]));
  const w = mount(Page, { attachTo: document.body });
  const pull = w.findComponent(PullToRefresh);
  const touch = (type: string, y: number, x = 10) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    pull.element.dispatchEvent(e);
    return e;
  };
  return { w, pull, touch, scroller: w.element as HTMLElement, header: () => pull.find('.refresh-header') };
}

describe('pull to refresh', () => {
  it('pulls down at the top: the texts follow the distance, and a release past the header refreshes after 1000 ms', async () => {
    const { w, pull, touch, header } = mountInScroller();
    touch('touchstart', 100);
    const move = touch('touchmove', 130);
    await w.vm.$nextTick();
    expect(move.defaultPrevented).toBe(true);
    expect(header().text()).toBe('下拉刷新');
    touch('touchmove', 260);
    await w.vm.$nextTick();
    expect(header().text()).toBe('松开立即刷新');
    touch('touchend', 260);
    await w.vm.$nextTick();
    expect(header().text()).toBe('正在刷新');
    vi.advanceTimersByTime(999);
    expect(pull.emitted('refresh')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(pull.emitted('refresh')).toHaveLength(1);
    await w.vm.$nextTick();
    expect(header().exists()).toBe(false);
    w.unmount();
  });

  it.each([
    // name, list scrolled to, finger from and to, whether the move holds the page still
    ['a short pull', 0, 100, 140, true],
    ['a pull with the list scrolled down', 300, 100, 300, false],
    ['a move up', 0, 100, 40, false],
  ])('%s does not refresh', async (_name, scrollTop, from, to, holds) => {
    const { w, pull, touch, scroller } = mountInScroller();
    Object.defineProperty(scroller, 'scrollTop', { value: scrollTop });
    touch('touchstart', from);
    const move = touch('touchmove', to);
    touch('touchend', to);
    vi.advanceTimersByTime(5000);
    expect(pull.emitted('refresh')).toBeUndefined();
    expect(move.defaultPrevented).toBe(holds);
    w.unmount();
  });
});
