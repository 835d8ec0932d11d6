import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure } from '../net';
import { sendSmsCode } from '../account/api';
import { useSmsCountdown } from '../ui/useSmsCountdown';
import { updateMobile, updatePassword, updatePayPassword } from './api';
import { isBindingPhone, isLoginPassword, isPayPassword, isPayPasswordPhone, isSmsCode } from './rules';

const BAD_PHONE = '请输入正确合法的手机号!';
const BAD_CODE = '请输入正确的验证码!';
const NOT_SAME = '两次输入密码不一样，请重新输入!';

/** The first rule the form breaks, in the window's order, or null. */
export type Check = () => string | null;

function firstFailure(host: Host, checks: Check[]): boolean {
  for (const check of checks) {
    const msg = check();
    if (msg !== null) {
      host.ui.failToast(msg, 1500);
      return true;
    }
  }
  return false;
}

/** The SMS code button of the binding and payment-password windows: 59 seconds, then its resend text. */
function useCodeButton(host: Host, resendText: string, phoneRule: (mobile: string) => boolean, focusCode: () => void) {
  const countdown = useSmsCountdown({ from: 59, idleText: '验证码', resendText });
  async function requestCode(mobile: string): Promise<void> {
    if (countdown.counting.value) return;
    if (!phoneRule(mobile)) return host.ui.failToast(BAD_PHONE, 1500);
    focusCode();
    countdown.start();
    const answer = await sendSmsCode(host, mobile);
    if (isDone(answer)) host.ui.successToast('发送成功!', 1500);
    else showFailure(host, answer, 'fail1500');
  }
  return { countdown, requestCode };
}

/**
 * "更换手机号": a new number proven by its code. Once bound, the new number is the member's everywhere at
 * once: this window's line, `tel` for the windows opened next, the profile (told by `info_reload`), and the
 * number "记住我" keeps, which would otherwise log in with a number the account no longer has.
 */
export function useBinding(host: Host, focusCode: () => void = () => undefined) {
  const form = reactive({ mobile: '', code: '' });
  const shown = reactive({ current: host.storage.get('tel') ?? '' });
  const { countdown, requestCode } = useCodeButton(host, '重新发送!', isBindingPhone, focusCode);

  function rebound(mobile: string): void {
    if (host.storage.get('mobile_val') === shown.current) host.storage.set('mobile_val', mobile);
    host.storage.set('tel', mobile);
    shown.current = mobile;
    form.mobile = '';
    form.code = '';
    host.events.send('info_reload');
  }

  async function submit(): Promise<void> {
    if (firstFailure(host, [() => (isBindingPhone(form.mobile) ? null : BAD_PHONE), () => (isSmsCode(form.code) ? null : BAD_CODE)])) return;
    const mobile = form.mobile;
    const answer = await updateMobile(host, { mobile, code: form.code });
    if (!answer.ok) {
      showFailure(host, answer, 'alert');
      return;
    }
    if (!isDone(answer)) return;
    host.ui.successToast('绑定成功!', 1500);
    rebound(mobile);
  }

  return { form, shown, countdown, requestCode: () => requestCode(form.mobile), submit };
}

/** "修改密码": the old password, the new one twice. */
export function useLoginPassword(host: Host) {
  const form = reactive({ oldPassword: '', password: '', repassword: '' });
  const account = host.storage.get('tel') ?? '';
  const checks: Check[] = [
    () => (isLoginPassword(form.oldPassword) && isLoginPassword(form.password) ? null : '输入的密码格式不正确，请重新输入!'),
    () => (form.oldPassword !== form.password ? null : '新旧密码不能相同，请重新输入!'),
    () => (form.repassword === form.password ? null : NOT_SAME),
  ];

  async function submit(): Promise<void> {
    if (firstFailure(host, checks)) return;
    const answer = await updatePassword(host, { old_password: form.oldPassword, password: form.password, repassword: form.repassword });
    if (!answer.ok) return showFailure(host, answer, 'fail1500');
    if (!isDone(answer)) return;
    host.ui.successToast('修改成功!', 1500);
    // The token stays: the login window opens over the settings.
    setTimeout(() => host.windows.open({ name: 'login', page: 'system/login' }), 1000);
  }

  return { form, account, submit };
}

/** "修改支付密码": six digits, proven by a code to the number handed over as `tel`. */
export function usePayPassword(host: Host, focusCode: () => void = () => undefined) {
  const form = reactive({ mobile: host.page.params.tel ?? '', code: '', password: '', repassword: '' });
  const { countdown, requestCode } = useCodeButton(host, '重新发送', isPayPasswordPhone, focusCode);
  const checks: Check[] = [
    () => (isSmsCode(form.code) ? null : BAD_CODE),
    () => (isPayPassword(form.password) ? null : '密码为六位有效数字哦!'),
    () => (form.repassword === form.password ? null : NOT_SAME),
  ];

  async function submit(): Promise<void> {
    if (firstFailure(host, checks)) return;
    const answer = await updatePayPassword(host, { ...form });
    if (!isDone(answer)) return;
    host.ui.successToast('密码修改成功!', 1500);
    // The profile's row now offers to change it.
    host.events.send('info_reload');
    setTimeout(() => host.windows.close(), 1000);
  }

  return { form, countdown, requestCode: () => requestCode(form.mobile), submit };
}
