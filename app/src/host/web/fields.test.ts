/*
 * Plays the user's side of the date picker, the dialler and the two-button dialog with nothing
 * drawn. The overlay tests build a bare OverlayStack, take the entry a call has put on it, then
 * answer, close or dismiss that entry and look at the result and at what is left on the stack. The
 * dialler gets a function that collects addresses, so no navigation happens.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlays';
import { createWebDatePicker, createWebDialler } from './fields';
import { createWebUi } from './ui';

describe('the date picker', () => {
  it('answers the date chosen, or null when it is dismissed with its window', async () => {
    const overlays = new OverlayStack();
    const picker = createWebDatePicker(overlays, 3);
    const first = picker.pick({ value: '2026-12-23', title: '入住时间' });
    const entry = overlays.entries[0]!;
    expect(entry).toMatchObject({ kind: 'date', owner: 3, date: { value: '2026-12-23', title: '入住时间' } });
    // The check narrows the union for the compiler; the match above has already failed on another
    // kind.
    if (entry.kind === 'date') entry.date.answer('2026-12-25');
    expect(await first).toBe('2026-12-25');
    expect(overlays.entries).toHaveLength(0);

    const second = picker.pick({ value: '2026-12-25', title: '退房时间' });
    // Dismissing runs the cancel handed to `open`, which resolves null. Answering the first pick
    // dropped its cancel, so only the second is concerned.
    overlays.dismissOwnedBy(3);
    expect(await second).toBeNull();
  });
});

describe('the dialler', () => {
  it.each([
    ['13800000003', 'tel:13800000003'],
    ['+86 138-0000-0003', 'tel:+86138-0000-0003'],
    ['138"><script>', 'tel:138'],
    ['无', null],
  ])('calls %j as %j', (number, address) => {
    const gone: string[] = [];
    createWebDialler((a) => gone.push(a)).call(number);
    expect(gone).toEqual(address ? [address] : []);
  });
});

describe('the held two-button dialog', () => {
  it('reports every tap while it stays up, goes when the page closes it, and reports 0 once when dismissed', () => {
    const overlays = new OverlayStack();
    const ui = createWebUi(overlays, 1);
    const taps: number[] = [];
    const dialog = ui.dialog({ title: '温馨提示', message: '您确认要取消此订单？', buttons: ['取消', '确认'] }, (i) => taps.push(i));
    const entry = overlays.entries[0]!;
    if (entry.kind === 'dialog') {
      // Tapping leaves the dialog up, so the same button can report twice.
      entry.dialog.answer(2);
      entry.dialog.answer(2);
    }
    expect(overlays.entries).toHaveLength(1);
    dialog.close();
    expect(overlays.entries).toHaveLength(0);

    ui.dialog({ title: 't', message: 'm', buttons: ['a', 'b'] }, (i) => taps.push(i));
    // Positions count from 1, so 0 cannot be mistaken for a button. The final list also shows that
    // `close` reported nothing.
    overlays.dismissTop();
    expect(taps).toEqual([2, 2, 0]);
  });
});
