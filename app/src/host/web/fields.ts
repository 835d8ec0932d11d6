import type { DatePicker, Dialler } from '../types';
import type { OverlayStack } from './overlays';

/** The date picker as an overlay of the window with key `owner`; dismissed, it answers null. */
export function createWebDatePicker(overlays: OverlayStack, owner: number): DatePicker {
  return {
    pick: ({ value, title }) =>
      new Promise((resolve) => {
        const entry = overlays.open(
          owner,
          {
            kind: 'date',
            date: {
              title,
              value,
              answer(chosen) {
                overlays.close(entry.id);
                resolve(chosen);
              },
            },
          },
          () => resolve(null),
        );
      }),
  };
}

/** A web view hands `tel:` addresses to the phone's dialler. Only digits, "+" and "-" go into one. */
export function createWebDialler(go: (address: string) => void = (address) => window.location.assign(address)): Dialler {
  return {
    call(number) {
      const digits = number.replace(/[^0-9+-]/g, '');
      if (digits) go(`tel:${digits}`);
    },
  };
}
