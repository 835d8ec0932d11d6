import type { PermissionPlugin, QrScanner, ScanResult } from '../types';
import type { Overlays } from './overlays';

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

/** The scanner sheet: the camera decoded in the page, the sandbox's demo codes, or a picture file. */
export function createWebScanner(overlays: Overlays, siteRoot: string): QrScanner {
  return {
    scan: () =>
      new Promise<ScanResult>((resolve) => {
        overlays.scanner?.answer({ kind: 'cancel' });
        overlays.scanner = {
          merchantsUrl: `${siteRoot}/sandbox/pay/merchants`,
          answer(result) {
            overlays.scanner = null;
            resolve(result);
          },
        };
      }),
  };
}
