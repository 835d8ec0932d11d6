import type { Host } from '../host';

/**
 * The photo browser of every screen: a tap closes it, a long press offers to save the picture
 * shown to the album. `label` says what the pictures show.
 */
export function bigPhoto(host: Host, images: string[], index = 0, label?: string | null): void {
  host.photos.open({ images, index, label, onLongPress: (at) => void offerSave(host, images[at] ?? '') });
}

async function offerSave(host: Host, image: string): Promise<void> {
  if (!image) return;
  const choice = await host.ui.confirm({ title: '温馨提示', message: '是否保存图片?', buttons: ['是', '否'] });
  if (choice !== 1) return;
  await savePicture(host, image);
}

/** Downloads the picture under a random name of up to three digits, past every cache, and saves it to the album. */
export async function savePicture(host: Host, image: string): Promise<void> {
  const name = `${Math.floor(Math.random() * 1000)}.jpg`;
  const file = await host.files.download(image, { name, cache: false });
  if (!file.ok || !file.path) return;
  const saved = await host.album.saveImage(file.path);
  if (saved.ok) await host.ui.alert('保存成功!');
}
