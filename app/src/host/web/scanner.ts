import type { QrScanner, ScanResult } from '../types';
import type { OverlayStack } from './overlays';

/**
 * The scanner sheet of the window with key `owner`: the camera decoded in the page, the sandbox's demo
 * codes, or a picture file. Dismissed (the back key, its window closed), it answers cancel.
 */
export function createWebScanner(overlays: OverlayStack, owner: number, siteRoot: string): QrScanner {
  return {
    scan: () =>
      new Promise<ScanResult>((resolve) => {
        const entry = overlays.open(
          owner,
          {
            kind: 'scanner',
            scanner: {
              merchantsUrl: `${siteRoot}/sandbox/pay/merchants`,
              answer(result) {
                overlays.close(entry.id);
                resolve(result);
              },
            },
          },
          () => resolve({ kind: 'cancel' }),
        );
      }),
  };
}
