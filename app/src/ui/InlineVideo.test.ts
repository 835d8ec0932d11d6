import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import InlineVideo from './InlineVideo.vue';

// The video inside a card that opens on a tap: the player's taps must stay its own.
const inCard = (props: { src?: string; poster?: string }) => {
  const opened = vi.fn();
  const w = mount(defineComponent(() => () => h('article', { onClick: opened }, [h(InlineVideo, { label: '冬至家宴', ...props })])));
  return { w, opened };
};

describe('inline video', () => {
  it('shows its poster and a named play button, and no player, before a tap', () => {
    const { w } = inCard({ src: '/v1.mp4', poster: '/poster.jpg' });
    expect(w.find('video').exists()).toBe(false);
    expect(w.get('button').attributes('aria-label')).toBe('播放视频：冬至家宴');
    expect(w.get('button img').attributes('src')).toBe('/poster.jpg');
  });

  it('a tap puts the player with its controls in place and plays it, without opening the card', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { w, opened } = inCard({ src: '/v1.mp4', poster: '/poster.jpg' });
    await w.get('button').trigger('click');
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    const video = w.get('video');
    expect(video.attributes()).toMatchObject({ src: '/v1.mp4', poster: '/poster.jpg', playsinline: '' });
    expect(video.attributes()).toHaveProperty('controls');
    expect(w.find('button').exists()).toBe(false);
    await video.trigger('click');
    expect(opened).not.toHaveBeenCalled();
  });

  it('a refused playback leaves the player for the member to start; a video without an address never gets one', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    const { w } = inCard({ src: '/v1.mp4' });
    expect(w.find('img').exists()).toBe(false);
    await w.get('button').trigger('click');
    await vi.waitFor(() => expect(w.find('video').exists()).toBe(true));
    const none = inCard({});
    await none.w.get('button').trigger('click');
    expect(none.w.find('video').exists()).toBe(false);
  });
});
