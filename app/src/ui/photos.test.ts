import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { bigPhoto } from './photos';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('photo browser', () => {
  it('opens at the tapped picture; a long press saves the shown one after "是"', async () => {
    const host = new FakeHost();
    bigPhoto(host, ['/p1.jpg', '/p2.jpg'], 1);
    expect(host.photosOpened[0]).toMatchObject({ images: ['/p1.jpg', '/p2.jpg'], index: 1 });
    host.answerNextDialog(1);
    host.photosOpened[0]!.onLongPress!(1);
    await flush();
    expect(host.dialogs[0]).toMatchObject({ title: '温馨提示', message: '是否保存图片?', buttons: ['是', '否'] });
    expect(host.downloads).toHaveLength(1);
    expect(host.downloads[0]!.url).toBe('/p2.jpg');
    expect(host.downloads[0]!.cache).toBe(false);
    expect(host.downloads[0]!.name).toMatch(/^([0-9]|[1-9][0-9]|[1-9][0-9]{2})\.jpg$/);
    expect(host.albumSaves).toEqual([`fs://downloads/${host.downloads[0]!.name}`]);
    expect(host.alerts).toEqual(['保存成功!']);
  });

  it.each([
    { name: '"否"', answer: 2, downloadOk: true, albumOk: true, downloads: 0 },
    { name: 'a failed download', answer: 1, downloadOk: false, albumOk: true, downloads: 1 },
    { name: 'a failed save', answer: 1, downloadOk: true, albumOk: false, downloads: 1 },
  ])('$name shows nothing', async ({ answer, downloadOk, albumOk, downloads }) => {
    const host = new FakeHost();
    host.downloadOk = downloadOk;
    host.albumOk = albumOk;
    bigPhoto(host, ['/p1.jpg']);
    host.answerNextDialog(answer);
    host.photosOpened[0]!.onLongPress!(0);
    await flush();
    expect(host.downloads).toHaveLength(downloads);
    expect(host.alerts).toEqual([]);
  });
});
