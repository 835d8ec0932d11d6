import { reactive } from 'vue';
import type { Host } from '../host';
import { isLoggedIn, showFailure, showLoading, storeLogin, type Clock } from '../net';
import { login } from './api';

export const REMEMBERED_MOBILE = 'mobile_val';
export const REMEMBERED_PASSWORD = 'password_val';

export function openMainWindow(host: Host): void {
  host.windows.open({ name: 'frame0', page: 'index' });
}

/** The login form: remembered credentials, the checks, the request and what follows it. */
export function useLogin(host: Host, clock: Clock = Date.now) {
  const form = reactive({ mobile: '', password: '', remember: true });

  /** Page ready: a valid login skips the form; otherwise the remembered values fill it. */
  async function open(): Promise<void> {
    host.windows.swallowBackKey(true);
    host.windows.setSlideBack(false);
    if (isLoggedIn(host.storage, clock())) {
      openMainWindow(host);
      return;
    }
    form.mobile = host.storage.get(REMEMBERED_MOBILE) ?? '';
    form.password = (await host.credentials.get(REMEMBERED_PASSWORD)) ?? '';
  }

  async function remember(mobile: string, password: string): Promise<void> {
    if (form.remember) {
      host.storage.set(REMEMBERED_MOBILE, mobile);
      await host.credentials.set(REMEMBERED_PASSWORD, password);
    } else {
      host.storage.remove(REMEMBERED_MOBILE);
      setTimeout(() => {
        form.mobile = '';
        form.password = '';
      }, 2500);
      await host.credentials.remove(REMEMBERED_PASSWORD);
    }
  }

  async function submit(): Promise<void> {
    const { mobile, password } = form;
    if (mobile === '') return host.ui.failToast('请输入手机号!', 1500);
    if (password === '') return host.ui.failToast('请输入登录密码!', 1500);
    // Remembering does not wait for the answer, and holds whatever the answer is.
    const remembered = remember(mobile, password);
    const answer = await login(host, mobile, password);
    await remembered;
    if (!answer.ok) return showFailure(host, answer, 'fail1500');
    const data = answer.body.data ?? {};
    storeLogin(host.storage, { token: String(data.token ?? ''), cacheTimeSeconds: Number(data.cache_time), tel: mobile }, clock());
    void host.push.bindAliasAndTags(String(data.alias ?? ''), [String(data.tags ?? '')]).catch(() => undefined);
    showLoading(host, '跳转中');
    setTimeout(() => openMainWindow(host), 1000);
  }

  return { form, open, submit };
}
