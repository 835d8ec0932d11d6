import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';

interface Row {
  id: number;
}

/** A scroll area 844 px high and 390 wide whose position the test sets. */
function scrollArea(): HTMLElement {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { value: 844 });
  Object.defineProperty(el, 'clientWidth', { value: 390 });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  document.body.append(el);
  return el;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

function list(count: number, scroller: HTMLElement) {
  const items = Array.from({ length: count }, (_, i): Row => ({ id: i }));
  const widths: number[] = [];
  const Host = defineComponent(() => () =>
    h(
      VirtualList<Row>,
      {
        items,
        scroller,
        overscan: 300,
        itemKey: (row: Row) => row.id,
        estimate: (_row: Row, width: number) => (widths.push(width), 100),
      },
      { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, `第${item.id}项`) },
    ),
  );
  return { widths, wrapper: mount(Host, { attachTo: scroller }) };
}

describe('virtual list', () => {
  it('keeps only the items near the screen in the page, the rest as padding of their height', async () => {
    const scroller = scrollArea();
    const { wrapper, widths } = list(500, scroller);
    // The list starts at the top of the scroll area and moves up with the scrolling.
    const band = wrapper.get('.virtual-list').element;
    band.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    await nextTick();
    const rows = () => wrapper.findAll('.row').map((r) => r.text());
    // 844 px of screen and 300 px below it, at 100 px an item
    expect(rows()).toEqual(Array.from({ length: 12 }, (_, i) => `第${i}项`));
    const style = () => wrapper.get('.virtual-list').attributes('style');
    expect(style()).toBe('padding-top: 0px; padding-bottom: 48800px;');
    expect(widths.at(-1)).toBe(390);

    scroller.scrollTop = 30_000;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    await nextTick();
    expect(rows()[0]).toBe('第297项');
    expect(rows().at(-1)).toBe('第311项');
    expect(style()).toBe('padding-top: 29700px; padding-bottom: 18800px;');
    wrapper.unmount();
  });

  it('shows every item of a short list', async () => {
    const { wrapper } = list(5, scrollArea());
    await nextTick();
    expect(wrapper.findAll('.row')).toHaveLength(5);
    expect(wrapper.get('.virtual-list').attributes('style')).toBe('padding-top: 0px; padding-bottom: 0px;');
    wrapper.unmount();
  });
});
