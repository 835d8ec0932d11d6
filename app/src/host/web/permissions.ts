import type { PermissionCheck } from '../types';

/**
 * The browser asks for nothing before a file input; the camera needs the media devices, and the browser's
 * word on it when it has one (a browser that cannot tell lets the scanner ask when it opens).
 */
export function createWebPermissions(nav: Navigator = navigator): PermissionCheck {
  return {
    async has(name) {
      if (name !== 'camera') return true;
      if (typeof nav.mediaDevices?.getUserMedia !== 'function') return false;
      try {
        const status = await nav.permissions?.query({ name: 'camera' as PermissionName });
        return status?.state !== 'denied';
      } catch {
        return true;
      }
    },
  };
}
