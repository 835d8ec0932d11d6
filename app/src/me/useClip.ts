import type { Host } from '../host';
import type { Clock } from '../net';
import { updateUser, uploadBase64 } from './api';

/** The clip frame: 150 by 150 with a green border 5 wide, 80 from the area's top, its left edge 80 left of the middle. */
export const CLIP_FRAME = { width: 150, height: 150, top: 80, leftOfMiddle: 80, borderColor: '#1aad19', borderWidth: 5 };
export const CLIP_AREA_HEIGHT = 300;

/** The crop window: the clip view over the picture, then the JPEG to the server and the avatar set. */
export function useClip(host: Host, windowSize: () => { width: number; height: number }, clock: Clock = Date.now) {
  const path = host.page.params.imgUrl ?? '';

  async function start(): Promise<void> {
    const { width, height } = windowSize();
    const opened = await host.clip.open({
      path,
      area: { x: 0, y: Math.round(height / 5), width, height: CLIP_AREA_HEIGHT },
      frame: {
        width: CLIP_FRAME.width,
        height: CLIP_FRAME.height,
        left: Math.round(width / 2 - CLIP_FRAME.leftOfMiddle),
        top: CLIP_FRAME.top,
        borderColor: CLIP_FRAME.borderColor,
        borderWidth: CLIP_FRAME.borderWidth,
      },
      highDefinition: true,
      mask: false,
    });
    if (!opened.ok) await host.ui.alert(opened.error);
  }

  const reset = () => host.clip.reset();

  async function save(): Promise<void> {
    const saved = await host.clip.save({ folder: 'image', name: `${clock()}.jpg`, quality: 1, copyToAlbum: true });
    if (!saved.ok) return host.ui.alert(saved.error);
    const encoding = host.base64.encode(saved.path);
    // The clip view goes at once; the window waits for the upload.
    host.clip.close();
    const encoded = await encoding;
    if (!encoded.status) return host.ui.failToast('网络错误，稍后再试', 1500);
    const uploaded = await uploadBase64(host, `data:image/jpg;base64,${encoded.base64Str}`);
    if (!uploaded.ok) {
      // The store's refusal says why; without it (no connection) nothing is shown.
      if (uploaded.msg) host.ui.failToast(uploaded.msg, 1500);
      return;
    }
    const id = uploaded.body.data?.id;
    const updated = id == null ? null : await updateUser(host, { avatar: id });
    if (!updated?.ok) return host.ui.failToast('网络错误', 1500);
    host.ui.successToast('修改成功!', 1500);
    host.events.send('header_reload');
    host.events.send('info_reload');
    host.windows.close();
  }

  return { start, reset, save };
}
