/*
 * Mounts the dialog view in the real document and checks its accessible name, its description and
 * the positions its buttons answer. Each test gets the dialog element, its buttons and a growing
 * list of answers from one helper, and unmounts at the end so that the next lookup by role cannot
 * find a stale dialog.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DialogView from './DialogView.vue';

async function shown(request: { title?: string; message: string; buttons: string[] }) {
  const answers: number[] = [];
  // Attached to the body because the dialog and the elements its aria ids point to are looked up
  // through `document`.
  const w = mount(DialogView, { props: { dialog: { ...request, answer: (i: number) => answers.push(i) } }, attachTo: document.body });
  await nextTick();
  const dialog = document.body.querySelector<HTMLElement>('[role="dialog"]')!;
  return { w, dialog, answers, buttons: [...dialog.querySelectorAll('button')] };
}

const textOf = (id: string | null) => (id ? document.getElementById(id)?.textContent?.trim() : undefined);

describe('dialog view', () => {
  it('is named by its title, described by its message, and each button answers its own position', async () => {
    const d = await shown({ title: '当前游客状态', message: '需要前往登录页面,是否继续?', buttons: ['是', '否'] });
    expect(d.dialog.getAttribute('aria-modal')).toBe('true');
    expect(textOf(d.dialog.getAttribute('aria-labelledby'))).toBe('当前游客状态');
    expect(textOf(d.dialog.getAttribute('aria-describedby'))).toBe('需要前往登录页面,是否继续?');
    expect(d.buttons.map((b) => b.textContent?.trim())).toEqual(['是', '否']);
    // Tapping the second button, then the first, gives [2, 1]: positions count from 1 and are kept
    // in tap order.
    d.buttons[1]!.click();
    d.buttons[0]!.click();
    expect(d.answers).toEqual([2, 1]);
    d.w.unmount();
  });

  it('without a title it is named by its message', async () => {
    const d = await shown({ message: '保存成功!', buttons: ['确定'] });
    expect(textOf(d.dialog.getAttribute('aria-labelledby'))).toBe('保存成功!');
    d.buttons[0]!.click();
    expect(d.answers).toEqual([1]);
    d.w.unmount();
  });
});
