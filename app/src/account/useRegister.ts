import { reactive, ref } from 'vue';
import type { Host } from '../host';
import { ios_sh, showFailure } from '../net';
import { register, sendSmsCode } from './api';
import { isLoginPassword, isPhone } from './rules';
import { useSmsCountdown } from '../ui/useSmsCountdown';

export function useRegister(host: Host) {
  const form = reactive({ sex: 1 as 1 | 2, mobile: '', code: '', password: '', repassword: '' });
  const showSex = ref(true);
  const countdown = useSmsCountdown({ from: 60, idleText: '获取验证码', resendText: '重新发送!' });

  function open(): void {
    // Hidden, the row still sends its preselected value.
    void ios_sh(host, (visible) => (showSex.value = visible));
  }

  function requestCode(): void {
    if (countdown.counting.value) return;
    if (!isPhone(form.mobile)) return host.ui.failToast('请输入正确合法的手机号!', 1500);
    countdown.start();
    // Neither the answer nor a failure is shown here.
    void sendSmsCode(host, form.mobile);
  }

  async function submit(): Promise<void> {
    if (!isPhone(form.mobile)) return host.ui.failToast('请输入正确合法的手机号!', 1500);
    if (!isLoginPassword(form.password)) return host.ui.failToast('请设置6-18位登录密码!', 2000);
    if (form.repassword !== form.password) return host.ui.failToast('两次输入登录密码不一样，请重新输入!', 1500);
    const answer = await register(host, { ...form });
    if (!answer.ok) return showFailure(host, answer, 'fail1500');
    host.ui.successToast('注册成功!', 1500);
    setTimeout(() => host.windows.open({ name: 'login', page: 'system/login' }), 2000);
  }

  return { form, showSex, countdown, open, requestCode, submit };
}
