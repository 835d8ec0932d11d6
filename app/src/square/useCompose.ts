import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure, type Clock, type DataAt } from '../net';
import { publishPost, registerPhoto } from './api';
import { slimmed, uploadPhoto } from './uploads';

/** A post takes at most this many photos. */
export const MAX_PHOTOS = 9;

/** How many photos a pick may add: nine less those shown and those still uploading. */
export function freeSlots(shown: number, uploading = 0): number {
  return Math.max(0, MAX_PHOTOS - shown - uploading);
}

/** A photo of the post: the stored picture (its image id and address), and its place in the order picked. */
export interface ComposedPhoto {
  id: NonNullable<DataAt<'v1/upload/image/qiniu'>['id']>;
  src: string;
  order: number;
}

export const UPLOAD_FAILED = '图片上传失败';

/**
 * The one progress box over all uploads under way: how many photos are left, and one percentage for all of
 * them (a finished photo counts whole), which never runs backwards while the box shows.
 */
function useUploadProgress(progress: { shown: boolean; percent: number; left: number }) {
  // Percent per upload of the box's round; null once the photo is in the list or dropped.
  const uploads = new Map<number, number | null>();

  function show() {
    const values = [...uploads.values()];
    const left = values.filter((v) => v !== null).length;
    if (left === 0) {
      uploads.clear();
      Object.assign(progress, { shown: false, percent: 0, left: 0 });
      return;
    }
    const sum = values.reduce<number>((total, v) => total + (v ?? 100), 0);
    Object.assign(progress, { shown: true, left, percent: Math.max(progress.percent, Math.floor(sum / values.length)) });
  }

  return {
    start(order: number) {
      uploads.set(order, 0);
      show();
    },
    report(order: number, percent: number) {
      uploads.set(order, Math.min(100, percent));
      show();
    },
    end(order: number) {
      uploads.set(order, null);
      show();
    },
  };
}

/** The compose window: the text, the uploaded photos and the one progress box; the view binds. */
export function useCompose(host: Host, { clock = Date.now, random = Math.random }: { clock?: Clock; random?: () => number } = {}) {
  const state = reactive({
    text: '',
    /** Uploaded and registered photos, in the order they were picked, whatever order their uploads finish in. */
    photos: [] as ComposedPhoto[],
    progress: { shown: false, percent: 0, left: 0 },
    /** A publish went through: the button stays disabled until the window closes. */
    published: false,
  });
  const progress = useUploadProgress(state.progress);
  // Photos picked and not yet in the list; they hold their places against the limit.
  let uploading = 0;
  // The place of the next photo picked.
  let nextOrder = 0;
  // Registrations go one at a time, in the order the uploads complete.
  let registrations: Promise<void> = Promise.resolve();
  let publishing = false;

  async function register(key: string, order: number) {
    const answer = await registerPhoto(host, key);
    if (!answer.ok) {
      showFailure(host, answer, 'fail1500');
      return;
    }
    const image = answer.body.data;
    if (!image || image.id == null || !image.src) return;
    const at = state.photos.findIndex((p) => p.order > order);
    state.photos.splice(at < 0 ? state.photos.length : at, 0, { id: image.id, src: slimmed(image.src), order });
  }

  async function uploadOne(picked: string, order: number) {
    let path = picked;
    if (host.device.systemType === 'ios') {
      const readable = await host.picker.transPath(picked);
      if (!readable.ok) {
        void host.ui.alert(readable.error);
        return;
      }
      path = readable.path;
    }
    const done = await uploadPhoto(host, path, (percent) => progress.report(order, percent), { clock, random });
    if (!done.ok) {
      // Also where the server gives no upload token at all: the photo is not silently missing.
      host.ui.failToast(UPLOAD_FAILED, 1500);
      return;
    }
    progress.report(order, 100);
    registrations = registrations.then(() => register(done.key, order));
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
      const order = nextOrder++;
      uploading += 1;
      progress.start(order);
      void uploadOne(photo.path, order).finally(() => {
        uploading -= 1;
        progress.end(order);
      });
    }
  }

  /** Every thumbnail of that image goes; the picture stays stored on the server. */
  function removePhoto(id: ComposedPhoto['id']) {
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
