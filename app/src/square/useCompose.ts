import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure, type Clock } from '../net';
import { registerPhoto, slimmed, uploadPhoto, type UploadedImage } from '../net/uploads';
import { publishPost } from './api';

/** A post takes at most this many photos. */
export const MAX_PHOTOS = 9;

/** How many photos a pick may add: nine less those shown and those still uploading. */
export function freeSlots(shown: number, uploading = 0): number {
  return Math.max(0, MAX_PHOTOS - shown - uploading);
}

/** The compose window: the text, the uploaded photos and the one progress box; the view binds. */
export function useCompose(host: Host, { clock = Date.now, random = Math.random }: { clock?: Clock; random?: () => number } = {}) {
  const state = reactive({
    text: '',
    /** Uploaded and registered photos, in thumbnail order. */
    photos: [] as UploadedImage[],
    progress: { shown: false, percent: 0 },
    /** A publish went through: the button stays disabled until the window closes. */
    published: false,
  });
  // Photos picked and not yet in the list; they hold their places against the limit.
  let uploading = 0;
  // Registrations go one at a time, in the order the uploads complete.
  let registrations: Promise<void> = Promise.resolve();
  let publishing = false;

  async function register(key: string) {
    const answer = await registerPhoto(host, key);
    if (!answer.ok) {
      showFailure(host, answer, 'fail1500');
      return;
    }
    const image = answer.body.data;
    if (image && image.id !== undefined && image.src) state.photos.push({ id: image.id, src: slimmed(image.src) });
  }

  async function uploadOne(picked: string) {
    let path = picked;
    if (host.device.systemType === 'ios') {
      const readable = await host.picker.transPath(picked);
      if (!readable.ok) {
        void host.ui.alert(readable.error);
        return;
      }
      path = readable.path;
    }
    const done = await uploadPhoto(
      host,
      path,
      (percent) => {
        state.progress.shown = true;
        state.progress.percent = Math.floor(percent);
      },
      { clock, random },
    );
    // An end hides the box, a failed one too; another upload's next report shows it again.
    state.progress.shown = false;
    state.progress.percent = 0;
    if (!done.ok) return;
    registrations = registrations.then(() => register(done.key));
    await registrations;
  }

  async function addPhotos() {
    if (state.photos.length >= MAX_PHOTOS) {
      host.ui.failToast('图片数量达到上限!', 1500);
      return;
    }
    if (!(await host.permissions.has('storage'))) {
      host.ui.failToast('您当前没权限!', 1500);
      return;
    }
    const max = freeSlots(state.photos.length, uploading);
    if (max === 0) {
      host.ui.failToast('图片数量达到上限!', 1500);
      return;
    }
    const pick = await host.picker.pick({ max });
    if (pick.cancelled) return;
    for (const photo of pick.photos.slice(0, max)) {
      uploading += 1;
      void uploadOne(photo.path).finally(() => (uploading -= 1));
    }
  }

  /** Every thumbnail of that image goes; the picture stays stored on the server. */
  function removePhoto(id: UploadedImage['id']) {
    state.photos = state.photos.filter((p) => p.id !== id);
  }

  async function publish() {
    // A tap during a registration is taken once it is answered, as when the request held the page.
    await registrations;
    // One publish at a time: a second tap while one is under way would post the text twice.
    if (publishing || state.published) return;
    const content = state.text;
    const ids = state.photos.map((p) => p.id);
    if (content === '' && ids.length === 0) {
      host.ui.failToast('请输入发表内容或图片!', 1500);
      return;
    }
    publishing = true;
    const answer = await publishPost(host, ids, content);
    publishing = false;
    if (!answer.ok) {
      showFailure(host, answer, 'fail1500');
      return;
    }
    if (!isDone(answer)) return;
    state.published = true;
    host.ui.successToast(answer.body.msg ?? '', 1500);
    host.events.send('compile_reload');
    setTimeout(() => host.windows.close(), 1500);
  }

  return { state, addPhotos, removePhoto, publish };
}
