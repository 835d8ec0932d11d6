import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DatePickerView from './DatePickerView.vue';

const flush = async () => {
  await nextTick();
  // The roles follow through a mutation observer, which runs after the render.
  await new Promise((r) => setTimeout(r, 0));
};

describe('date picker view', () => {
  it('shows each column as a list of choices with the chosen one selected, also after a change', async () => {
    const year = new Date().getFullYear();
    const w = mount(DatePickerView, { props: { sheet: { title: '入住时间', value: `${year}-01-31`, answer: () => undefined } }, attachTo: document.body });
    await flush();
    const lists = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')];
    const chosen = () => lists.map((l) => [l.getAttribute('role'), l.getAttribute('aria-label'), [...l.querySelectorAll('[aria-selected="true"]')].map((o) => o.textContent)]);
    expect(chosen()).toEqual([
      ['listbox', '年', [String(year)]],
      ['listbox', '月', ['01']],
      ['listbox', '日', ['31']],
    ]);
    expect(lists.every((l) => [...l.children].every((item) => item.getAttribute('role') === 'option'))).toBe(true);

    // February: the day column is drawn again, with fewer days, and keeps its roles.
    const february = [...lists[1]!.children].find((o) => o.textContent === '02') as HTMLElement;
    february.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(chosen()[1]).toEqual(['listbox', '月', ['02']]);
    expect([...lists[2]!.children].map((item) => item.getAttribute('role'))).toEqual(Array(new Date(year, 2, 0).getDate()).fill('option'));
    w.unmount();
  });
});
