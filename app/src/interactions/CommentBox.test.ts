import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommentBox from './CommentBox.vue';
import { EMOJI_TABLE } from './emoji';
import { HOST_KEY } from '../host';
import { FakeHost } from '../host/testing/FakeHost';

/**
 * A web view that keeps no selection for a text area without the focus: it reads as 0 and
 * setting it does nothing, as the emoji panel found on phones.
 */
function forgetfulWhenBlurred(el: HTMLTextAreaElement) {
  const proto = HTMLTextAreaElement.prototype;
  for (const key of ['selectionStart', 'selectionEnd'] as const) {
    const real = Object.getOwnPropertyDescriptor(proto, key)!;
    Object.defineProperty(el, key, { configurable: true, get: () => (document.activeElement === el ? real.get!.call(el) : 0) });
  }
  const setRange = proto.setSelectionRange;
  el.setSelectionRange = (start, end) => {
    if (document.activeElement === el) setRange.call(el, start, end);
  };
}

async function box() {
  const host = new FakeHost();
  const w = mount(CommentBox, { attachTo: document.body, global: { provide: { [HOST_KEY]: host } } });
  const area = w.find('textarea');
  const el = area.element as HTMLTextAreaElement;
  forgetfulWhenBlurred(el);
  const key = (code: string) => w.findAll('.emoji-panel button.key').find((b) => b.attributes('aria-label') === code)!;
  return {
    w,
    el,
    host,
    async type(text: string, caret = text.length) {
      el.focus();
      await area.setValue(text);
      el.setSelectionRange(caret, caret);
      await area.trigger('keyup');
    },
    toggle: () => w.find('button.emoji-toggle').trigger('click'),
    pick: (code: string) => key(code).trigger('click'),
  };
}

const [a, b, c] = EMOJI_TABLE.map((e) => e.text);

describe('comment box', () => {
  it('puts each emoji at the cursor and moves the cursor past it', async () => {
    const x = await box();
    await x.type('你好', 1);
    await x.toggle();
    for (const code of [a!, b!, c!]) await x.pick(code);
    expect(x.el.value).toBe(`你${a}${b}${c}好`);
    await x.w.find('.emoji-panel button.delete').trigger('click');
    expect(x.el.value).toBe(`你${a}${b}好`);
    // Back to the keyboard: the cursor stands after the last emoji.
    await x.toggle();
    expect([x.el.selectionStart, x.el.selectionEnd]).toEqual([1 + a!.length + b!.length, 1 + a!.length + b!.length]);
    x.w.unmount();
  });

  it('right after a send, emoji come out in the order tapped', async () => {
    const x = await box();
    await x.type('发出去');
    (x.w.vm as unknown as { sent(): void }).sent();
    await x.toggle();
    await x.pick(a!);
    await x.pick(b!);
    expect(x.el.value).toBe(`${a}${b}`);
    x.w.unmount();
  });

  it('the back key puts the emoji panel away before anything else, and only while it is open', async () => {
    const x = await box();
    await x.toggle();
    expect(x.host.backLayers).toHaveLength(1);
    x.host.pressBack();
    await x.w.vm.$nextTick();
    expect([x.w.find('.emoji-panel').exists(), x.host.closed]).toEqual([false, []]);
    await x.toggle();
    await x.toggle();
    expect(x.host.backLayers).toHaveLength(0);
    x.host.pressBack();
    expect(x.host.closed).toEqual(['test']);
    x.w.unmount();
  });
});
