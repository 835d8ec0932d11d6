import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmojiText from './EmojiText.vue';
import { EMOJI_TABLE } from './emoji';

describe('emoji text', () => {
  it('draws table codes as pictures of the given size and everything else as literal text', () => {
    const first = EMOJI_TABLE[0]!;
    const w = mount(EmojiText, { props: { text: `<b onclick="x">粗</b>${first.text}[没有这个]\\n`, size: 18 } });
    const imgs = w.findAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.attributes()).toMatchObject({ alt: first.text, width: '18', height: '18' });
    expect(imgs[0]!.attributes('src')).toMatch(/Expression_1\.png$/);
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toBe('<b onclick="x">粗</b>[没有这个]\\n');
  });
});
