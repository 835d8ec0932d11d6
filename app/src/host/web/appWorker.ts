/**
 * Registers the app's service worker, once the first screen's work is done: checking for a new build
 * fetches the worker's script, and a first visit then downloads the whole build in the background.
 *
 * A new build's worker takes over as soon as it is installed, and the page is never reloaded for it:
 * the running page goes on with the code it has, under the member's hands (a payment included), and
 * the next start runs the new build. Nothing here reloads, so nothing can reload in a loop.
 * Nothing in development, or where the browser has no workers (a page over plain http on the network).
 */
export function installAppWorker(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => void win.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(register, { timeout: 2000 }) : win.setTimeout(register, 0));
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
