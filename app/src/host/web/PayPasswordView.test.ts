/*
 * Mounts the payment-password view on a stub sheet and plays a user's touches, typing and taps
 * against the rendered markup. The sheet's `answer` is a spy, so each case ends by comparing the
 * object handed to it: a password with its digits, or a cancellation.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PayPasswordView from './PayPasswordView.vue';
import type { PasswordSheet } from './overlays';

// Node cannot load the widgets' style sheets; the test looks at markup only.
vi.mock('vant/es/password-input/style/index', () => ({}));
// Vitest hoists both mocks above the imports, so they are in force before the view pulls in its
// widgets.
vi.mock('vant/es/number-keyboard/style/index', () => ({}));

const TEXTS = { title: '请输入支付密码', placeholder: '输入支付密码', cancel: '取消', confirm: '确定' };

function sheet(form: PasswordSheet['form']) {
  const answer = vi.fn();
  return { sheet: { form, texts: TEXTS, answer }, answer };
}

describe('the payment-password entry', () => {
  it('iOS: six digits on the number pad answer the password', async () => {
    const { sheet: s, answer } = sheet('pad');
    const view = mount(PayPasswordView, { props: { sheet: s }, attachTo: document.body });
    const keys = view.findAll('.van-key');
    for (const digit of '135790') {
      const key = keys.find((k) => k.text() === digit)!;
      // The key's touch handling reads the first touch point's coordinates, so the event has to
      // carry one.
      await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
      await key.trigger('touchend');
    }
    // No confirm key is pressed: the sixth digit alone must produce the answer.
    expect(answer).toHaveBeenCalledWith({ kind: 'password', password: '135790' });
    view.unmount();
  });

  it('Android: the secure dialog with its texts; "确定" answers the text, "取消" cancels', async () => {
    const { sheet: s, answer } = sheet('dialog');
    const view = mount(PayPasswordView, { props: { sheet: s } });
    expect(view.get('h2').text()).toBe('请输入支付密码');
    const input = view.get('input');
    expect(input.attributes()).toMatchObject({ type: 'password', placeholder: '输入支付密码' });
    expect(view.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
    await input.setValue('123456');
    await view.get('form').trigger('submit');
    // One spy receives both answers in this test, so each check looks at the latest call.
    expect(answer).toHaveBeenLastCalledWith({ kind: 'password', password: '123456' });
    await view.findAll('button')[0]!.trigger('click');
    expect(answer).toHaveBeenLastCalledWith({ kind: 'cancelled' });
  });
});
