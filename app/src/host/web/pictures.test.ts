/*
 * Exercises the form upload and the photo picker with no network and no sheet on screen. In the
 * upload tests FakeXhr stands in for XMLHttpRequest: `uploader` seeds a one-file map, starts the
 * upload and returns the reports with the fake, whose handlers the test then fires. In the picker
 * tests the request is read from the top overlay and answered, or the overlay is dismissed.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlays';
import { createWebPhotoPicker, createXhrUploader } from './pictures';
import type { UploadReport } from '../types';

/** Records what the uploader sends and lets the test play the network. */
class FakeXhr {
  /**
   * The uploader constructs the request itself, so the constructor leaves the instance here.
   * Another upload overwrites it, which is why it is read straight after starting one.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  body: FormData | null = null;
  status = 0;
  responseText = '';
  /**
   * Progress is reported on `xhr.upload`, not on the request, and the uploader assigns the handler
   * before sending, so this object has to exist from construction.
   */
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Status and text are set before `onload` runs, because the handler reads both at once.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

function uploader() {
  const files = new Map<string, Blob>([['fs://picked/1/a.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' })]]);
  const reports: UploadReport[] = [];
  const upload = createXhrUploader(files, FakeXhr as unknown as typeof XMLHttpRequest);
  // The upload runs synchronously as far as `send`, so the fake already has its body and handlers
  // when this returns.
  upload.upload({ path: 'fs://picked/1/a.jpg', key: 'uploads/user/20190604/11', token: 'tk', url: 'http://store.test/up' }, (r) => reports.push(r));
  return { reports, xhr: FakeXhr.last };
}

describe('the form upload over XMLHttpRequest', () => {
  it('posts token, key and file to the store and reports real progress, then the stored key', async () => {
    const { reports, xhr } = uploader();
    expect([xhr.method, xhr.url, [...xhr.body!.keys()]]).toEqual(['POST', 'http://store.test/up', ['token', 'key', 'file']]);
    expect([xhr.body!.get('token'), xhr.body!.get('key'), await (xhr.body!.get('file') as Blob).text()]).toEqual(['tk', 'uploads/user/20190604/11', 'jpeg bytes']);
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 512, total: 2048 });
    // An event without a computable length must add no report; 0 / 0 would give NaN. The one
    // before gives 512 / 2048, or 25 percent.
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 0, total: 0 });
    xhr.answer(200, { key: 'uploads/user/20190604/11', hash: 'Fq' });
    expect(reports).toEqual([
      { status: true, oper: 'progress', percent: 25 },
      { status: true, oper: 'complete', info: { key: 'uploads/user/20190604/11', hash: 'Fq' } },
    ]);
  });

  // Three ways to fail: a status other than 200, a 200 whose body has no string key, and no answer
  // at all. Only the last has a null status, since the server never replied.
  it.each([
    ['"file exists"', (x: FakeXhr) => x.answer(614, { error: 'file exists' }), { statusCode: 614, error: 'file exists' }],
    ['an answer without a key', (x: FakeXhr) => x.answer(200, { hash: 'x' }), { statusCode: 200, error: '' }],
    ['a network failure', (x: FakeXhr) => x.onerror!(), { statusCode: null, error: 'network error' }],
  ])('reports %s as a failed end', (_name, play, info) => {
    const { reports, xhr } = uploader();
    play(xhr);
    expect(reports).toEqual([{ status: false, oper: 'complete', info }]);
  });
});

describe('the browser photo picker', () => {
  const request = (overlays: OverlayStack) => {
    // Looked up on every call, since each pick opens a new entry.
    const top = overlays.entries.at(-1);
    if (top?.kind !== 'picker') throw new Error('no picker shown');
    return top.picker;
  };

  it('answers the chosen files as paths the uploader can read, and a cancel as a cancel', async () => {
    const overlays = new OverlayStack();
    const files = new Map<string, Blob>();
    const picker = createWebPhotoPicker(overlays, files, 7);
    // A fractional limit is rounded down, so 3.7 lets the sheet take 3.
    const pick = picker.pick({ max: 3.7 });
    expect([overlays.entries[0]!.owner, request(overlays).max]).toEqual([7, 3]);
    const chosen = [new File(['a'], '甲 1.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.png', { type: 'image/png' })];
    request(overlays).answer(chosen);
    const answer = await pick;
    expect(overlays.entries).toHaveLength(0);
    if (answer.cancelled) throw new Error('cancelled');
    // The path joins the owner, a serial that grows with each file, and the encoded name. The
    // serial keeps equal names apart; the encoding keeps a slash in a name from adding a path
    // segment.
    expect(answer.photos.map((p) => p.path)).toEqual(['fs://picked/7-1/%E7%94%B2%201.jpg', 'fs://picked/7-2/b.png']);
    expect(answer.photos.map((p) => files.get(p.path))).toEqual(chosen);
    expect(await picker.transPath(answer.photos[0]!.path)).toEqual({ ok: true, path: answer.photos[0]!.path });

    const cancelled = picker.pick({ max: 9 });
    request(overlays).answer(null);
    expect(await cancelled).toEqual({ cancelled: true });
  });

  it('is cancelled when dismissed, by the back key or its window closing', async () => {
    const overlays = new OverlayStack();
    const pick = createWebPhotoPicker(overlays, new Map(), 3).pick({ max: 9 });
    // No answer is given here: the promise settles through the cancel the picker passed to `open`,
    // after the entry has left the stack.
    overlays.dismissOwnedBy(3);
    expect(await pick).toEqual({ cancelled: true });
    expect(overlays.entries).toHaveLength(0);
  });
});
