import type { Network } from '../types';

/** The connection as the browser reports it: `navigator.onLine` and the window's online and offline events. */
export function createWebNetwork(win: Window = window): Network {
  return {
    get online() {
      return win.navigator.onLine;
    },
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
