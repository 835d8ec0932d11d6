// Who is logged in: the session the server answers, kept for the console's views and its router.
import { reactive } from 'vue';
import { configureApi, get, post, type Answer } from './api';

export type SessionInfo = Answer<'session'>['data'];

export const session = reactive<{ staff: SessionInfo['staff'] | null; idleMinutes: number; checked: boolean }>({
  staff: null,
  idleMinutes: 30,
  checked: false,
});

export function useSession() {
  return session;
}

/** Takes a session answer (login, session read, password or code change). */
export function adopt(info: SessionInfo): void {
  session.staff = info.staff;
  session.idleMinutes = info.idle_minutes;
  session.checked = true;
  configureApi({ csrf: info.csrf });
}

export function forget(): void {
  session.staff = null;
  session.checked = true;
  configureApi({ csrf: '' });
}

/** Asks the server once who is logged in (the cookie is not readable by scripts). */
export async function ensureSession(): Promise<SessionInfo['staff'] | null> {
  if (session.checked) return session.staff;
  const res = await get('session');
  if (res.ok) adopt(res.data);
  else forget();
  return session.staff;
}

export async function logout(): Promise<void> {
  await post('session/logout');
  forget();
}
