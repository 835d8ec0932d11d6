import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { confirm } from './vantUi';

// Node cannot load the widgets' style sheets; the test looks at markup only.
vi.mock('vant/es/toast/style/index', () => ({}));
vi.mock('vant/es/dialog/style/index', () => ({}));

/** The dialog on screen: its title, text and buttons in the order they are drawn, left to right. */
async function shownDialog() {
  await flushPromises();
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  expect(dialogs).toHaveLength(1);
  const dialog = dialogs[0]!;
  return {
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim(),
    message: dialog.querySelector('.van-dialog__message')?.textContent?.trim(),
    buttons: [...dialog.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')],
  };
}

describe('confirm dialog', () => {
  it.each([
    { buttons: ['是', '否'], tap: 0, answer: 1 },
    { buttons: ['是', '否'], tap: 1, answer: 2 },
    { buttons: ['取消', '确认'], tap: 0, answer: 1 },
    { buttons: ['取消', '确认'], tap: 1, answer: 2 },
  ])('$buttons: tapping button $tap answers $answer', async ({ buttons, tap, answer }) => {
    const answered = confirm({ title: '温馨提示', message: '您确认要取消此订单？', buttons });
    const shown = await shownDialog();
    expect(shown.title).toBe('温馨提示');
    expect(shown.message).toBe('您确认要取消此订单？');
    expect(shown.buttons.map((b) => b.textContent?.trim())).toEqual(buttons);
    shown.buttons[tap]!.click();
    expect(await answered).toBe(answer);
  });
});
