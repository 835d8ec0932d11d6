import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure } from '../net';
import { resetPassword, sendSmsCode } from './api';
import { isLoginPassword, isPhone, isResetCode } from './rules';
import { useSmsCountdown } from '../ui/useSmsCountdown';

export function usePasswordReset(host: Host, focusCode: () => void = () => undefined) {
  const form = reactive({ mobile: '', code: '', password: '', repassword: '' });
  const countdown = useSmsCountdown({ from: 59, idleText: '验证码', resendText: '重新发送' });

  async function requestCode(): Promise<void> {
    if (countdown.counting.value) return;
    if (!isPhone(form.mobile)) return host.ui.failToast('请输入正确合法的手机号!', 1500);
    countdown.start();
    focusCode();
    const answer = await sendSmsCode(host, form.mobile);
    if (isDone(answer)) host.ui.successToast('发送成功!', 1500);
    else showFailure(host, answer, 'alert');
  }

  async function submit(): Promise<void> {
    if (!isPhone(form.mobile)) return host.ui.failToast('请输入正确合法的手机号!', 1500);
    if (!isResetCode(form.code)) return host.ui.failToast('请输入正确的验证码!', 1500);
    if (!isLoginPassword(form.password)) return host.ui.failToast('输入的密码格式不正确，请重新输入!', 1500);
    if (form.repassword !== form.password) return host.ui.failToast('两次输入密码不一样，请重新输入!', 1500);
    const answer = await resetPassword(host, { ...form });
    // A refused reset shows nothing.
    if (!isDone(answer)) return;
    host.ui.successToast('密码修改成功!', 1500);
    setTimeout(() => host.windows.open({ name: 'login', page: 'system/login' }), 1000);
  }

  return { form, countdown, requestCode, submit };
}
