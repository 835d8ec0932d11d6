import type { Host, KeyValueStore } from '../host';

export type Clock = () => number;

/** Login state rule: a stored token whose lifetime has not passed (equal still counts). */
export function isLoggedIn(storage: KeyValueStore, now: number): boolean {
  const token = storage.get('token');
  if (!token) return false;
  const elapsed = now - Number(storage.get('getloginTime') ?? 0);
  // A lifetime that is not a number never compares greater, so it never expires.
  return !(elapsed > Number(storage.get('cacheTime') ?? 0));
}

/** Writes the state of a successful login. */
export function storeLogin(storage: KeyValueStore, login: { token: string; cacheTimeSeconds: number; tel: string }, now: number): void {
  storage.set('getloginTime', String(now));
  storage.set('cacheTime', String(login.cacheTimeSeconds * 1000));
  storage.set('token', login.token);
  storage.set('tel', login.tel);
}

/** Loading toast shown for 2000 ms, which the page also hides itself 3000 ms after it appears. */
export function showLoading(host: Pick<Host, 'ui'>, text: string): void {
  const toast = host.ui.loadingToast(text, 2000);
  setTimeout(() => toast.hide(), 3000);
}

export function openLogin(host: Pick<Host, 'windows'>): void {
  host.windows.open({ name: 'login', page: 'system/login' });
}

/** "跳转中", then the login window 1000 ms later. */
export function goToLogin(host: Pick<Host, 'ui' | 'windows'>): void {
  showLoading(host, '跳转中');
  setTimeout(() => openLogin(host), 1000);
}

/**
 * The login gate: answers at once; a guest also gets the dialog offering the login page,
 * and the calling action is abandoned whatever the guest chooses.
 */
export function requireLogin(host: Pick<Host, 'storage' | 'ui' | 'windows'>, clock: Clock = Date.now): boolean {
  if (isLoggedIn(host.storage, clock())) return true;
  void host.ui
    .confirm({ title: '当前游客状态', message: '需要前往登录页面,是否继续?', buttons: ['是', '否'] })
    .then((index) => {
      if (index === 1) goToLogin(host);
    });
  return false;
}
