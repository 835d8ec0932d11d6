import type { APIRequestContext, Page } from '@playwright/test';

let counter = 0;

/** A phone number no other test uses in this run. */
export function freshMobile(): string {
  counter += 1;
  const tail = `${process.pid % 1000}`.padStart(3, '0') + `${Date.now() % 100000}`.padStart(5, '0');
  return `139${tail}`.slice(0, 11 - String(counter).length) + String(counter);
}

export async function latestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/sandbox/sms/latest?mobile=${mobile}`);
  if (!res.ok()) throw new Error(`no SMS code for ${mobile}: ${res.status()}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Registers a member through the API and logs in; returns the login state for storage. The code comes from
 * the sandbox's outbox, or from `codeOf` (a stand-in gateway's, for a server without the sandbox).
 */
export async function newMember(request: APIRequestContext, password = 'pass1234', codeOf = (mobile: string) => latestCode(request, mobile)) {
  const mobile = freshMobile();
  await request.get(`/api/v1/smscode?mobile=${mobile}`);
  const code = await codeOf(mobile);
  const reg = await request.post('/api/v1/user/reg', {
    form: { mobile, code, password, repassword: password, clause: '1', sex: '1' },
  });
  if (!reg.ok()) throw new Error(`registration failed: ${await reg.text()}`);
  const login = await request.post('/api/v1/user/login', { form: { mobile, password } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  return { mobile, password, token: data.token, cacheTime: data.cache_time };
}

/** Starts the app with consent given and, when a member is given, logged in; `path` may ask for a window (`/?open=order`). */
export async function openApp(page: Page, member?: { token: string; cacheTime: number; mobile: string }, path = '/') {
  await page.addInitScript((m) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('ifHint', 'true');
    localStorage.setItem('ifHint2', 'true');
    if (m) {
      localStorage.setItem('token', m.token);
      localStorage.setItem('getloginTime', String(Date.now()));
      localStorage.setItem('cacheTime', String(m.cacheTime * 1000));
      localStorage.setItem('tel', m.mobile);
    }
  }, member ?? null);
  await page.goto(path);
}
