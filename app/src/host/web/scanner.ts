import type { PermissionPlugin, QrScanner, ScanResult } from '../types';
import type { OverlayStack } from './overlays';

/** The browser's word on the camera; a browser that cannot tell lets the scanner ask when it opens. */
export function createWebPermissions(): PermissionPlugin {
  return {
    async confirmPer(name) {
      try {
        const status = await navigator.permissions?.query({ name: name as PermissionName });
        return status?.state !== 'denied';
      } catch {
        return true;
      }
    },
  };
}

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
