import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import { useBinding, useLoginPassword, usePayPassword } from './usePasswordWindows';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const inScope = <T>(make: () => T): T => effectScope().run(make)!;
const failToasts = (host: FakeHost) => host.toasts.map((t) => [t.kind, t.text, t.duration]);
const DONE = { json: { code: 20000, msg: 'ok', data: null } };

describe('the checks of the three windows, in their order', () => {
  it.each([
    ['binding: a number beginning 12', { mobile: '12912345678', code: '123456' }, '请输入正确合法的手机号!'],
    ['binding: ten digits', { mobile: '1391234567', code: '123456' }, '请输入正确合法的手机号!'],
    ['binding: an empty code', { mobile: '16912345678', code: '' }, '请输入正确的验证码!'],
    ['binding: a five-digit code', { mobile: '19912345678', code: '12345' }, '请输入正确的验证码!'],
    ['binding: a seven-digit code', { mobile: '13912345678', code: '1234567' }, '请输入正确的验证码!'],
    ['binding: number and code both wrong, the number first', { mobile: '1', code: '1' }, '请输入正确合法的手机号!'],
  ])('%s: "%s"', async (_name, form, msg) => {
    const host = new FakeHost();
    const b = inScope(() => useBinding(host));
    Object.assign(b.form, form);
    await b.submit();
    expect(failToasts(host)).toEqual([['fail', msg, 1500]]);
    expect(host.net.requests).toEqual([]);
  });

  it.each([
    ['an old password of 5 characters', { oldPassword: 'abc12', password: 'newpass1', repassword: 'newpass1' }, '输入的密码格式不正确，请重新输入!'],
    ['a new password of 19 characters', { oldPassword: 'oldpass1', password: 'a'.repeat(19), repassword: 'a'.repeat(19) }, '输入的密码格式不正确，请重新输入!'],
    ['an underscore', { oldPassword: 'oldpass1', password: 'new_pass', repassword: 'new_pass' }, '输入的密码格式不正确，请重新输入!'],
    ['the same password', { oldPassword: 'oldpass1', password: 'oldpass1', repassword: 'oldpass1' }, '新旧密码不能相同，请重新输入!'],
    ['the same but also unconfirmed: sameness first', { oldPassword: 'oldpass1', password: 'oldpass1', repassword: 'x' }, '新旧密码不能相同，请重新输入!'],
    ['a confirmation that differs', { oldPassword: 'oldpass1', password: 'newpass1', repassword: 'newpass2' }, '两次输入密码不一样，请重新输入!'],
  ])('login password with %s: "%s"', async (_name, form, msg) => {
    const host = new FakeHost();
    const p = useLoginPassword(host);
    Object.assign(p.form, form);
    await p.submit();
    expect(failToasts(host)).toEqual([['fail', msg, 1500]]);
    expect(host.net.requests).toEqual([]);
  });

  it.each([
    ['an empty code', { code: '', password: '246810', repassword: '246810' }, '请输入正确的验证码!'],
    ['a five-digit code', { code: '12345', password: '246810', repassword: '246810' }, '请输入正确的验证码!'],
    ['five digits and a letter', { code: '123456', password: '24681a', repassword: '24681a' }, '密码为六位有效数字哦!'],
    ['five digits', { code: '123456', password: '24681', repassword: '24681' }, '密码为六位有效数字哦!'],
    ['a confirmation that differs', { code: '123456', password: '246810', repassword: '246811' }, '两次输入密码不一样，请重新输入!'],
  ])('payment password with %s: "%s"', async (_name, form, msg) => {
    const host = new FakeHost({ page: { params: { tel: '13812345678' } } });
    const p = inScope(() => usePayPassword(host));
    Object.assign(p.form, form);
    await p.submit();
    expect(failToasts(host)).toEqual([['fail', msg, 1500]]);
    expect(host.net.requests).toEqual([]);
  });
});

describe('the SMS code buttons', () => {
  it.each([
    ['binding', '16912345678', true],
    ['binding', '19912345678', true],
    ['payment password', '16912345678', false],
    ['payment password', '19912345678', false],
    ['payment password', '14712345678', true],
  ])('the %s window takes %s for a code: %s', async (window, mobile, sent) => {
    const host = new FakeHost({ page: { params: { tel: mobile } } });
    host.net.on('smscode', DONE);
    const w = inScope(() => (window === 'binding' ? useBinding(host) : usePayPassword(host)));
    w.form.mobile = mobile;
    await w.requestCode();
    expect(host.net.calls('smscode').length).toBe(sent ? 1 : 0);
    if (!sent) expect(failToasts(host)).toEqual([['fail', '请输入正确合法的手机号!', 1500]]);
  });

  it.each([
    ['binding', '重新发送!'],
    ['payment password', '重新发送'],
  ])('the %s window counts 59s down to 1s, then shows "%s" at the 60th second', async (window, resend) => {
    const host = new FakeHost({ page: { params: { tel: '13812345678' } } });
    host.net.on('smscode', DONE);
    let focused = 0;
    const w = inScope(() => (window === 'binding' ? useBinding(host, () => focused++) : usePayPassword(host, () => focused++)));
    w.form.mobile = '13812345678';
    await w.requestCode();
    expect(focused).toBe(1);
    expect([w.countdown.text.value, w.countdown.counting.value]).toEqual(['验证码', true]);
    expect(Object.fromEntries(host.net.calls('smscode')[0]!.query)).toEqual({ mobile: '13812345678' });
    expect(host.net.calls('smscode')[0]!.headers.token).toBeUndefined();
    expect(failToasts(host)).toEqual([['success', '发送成功!', 1500]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.countdown.text.value).toBe('59s');
    await w.requestCode();
    expect(host.net.calls('smscode')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(w.countdown.text.value).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect([w.countdown.text.value, w.countdown.counting.value]).toEqual([resend, false]);
  });

  it('shows a refused code request’s message, and the countdown runs on', async () => {
    const host = new FakeHost();
    host.net.on('smscode', { status: 429, json: { msg: '发送过于频繁，请稍后再试' } });
    const b = inScope(() => useBinding(host));
    b.form.mobile = '13812345678';
    await b.requestCode();
    expect(failToasts(host)).toEqual([['fail', '发送过于频繁，请稍后再试', 1500]]);
    expect(b.countdown.counting.value).toBe(true);
  });
});

describe('sending', () => {
  it('binding: a refusal in an alert changes nothing; "绑定成功!" keeps the window open on the new number', async () => {
    const host = new FakeHost({ storage: { tel: '13800000001', token: 't', mobile_val: '13800000001' } });
    host.net.on('user/update/mobile', { status: 409, json: { msg: '该手机号已绑定其他账号' } });
    const b = inScope(() => useBinding(host));
    expect(b.shown.current).toBe('13800000001');
    Object.assign(b.form, { mobile: '13912345678', code: '654321' });
    await b.submit();
    expect(host.alerts).toEqual(['该手机号已绑定其他账号']);
    expect([host.storage.get('tel'), b.shown.current, host.sentNames]).toEqual(['13800000001', '13800000001', []]);

    host.net.on('user/update/mobile', DONE);
    await b.submit();
    const call = host.net.calls('user/update/mobile')[1]!;
    expect([Object.fromEntries(call.form), call.headers.token]).toEqual([{ mobile: '13912345678', code: '654321' }, 't']);
    expect(failToasts(host)).toEqual([['success', '绑定成功!', 1500]]);
    expect(host.closed).toEqual([]);
    // The new number everywhere: this window, the next windows, the remembered login, the profile.
    expect([b.shown.current, host.storage.get('tel'), host.storage.get('mobile_val'), host.sentNames]).toEqual([
      '13912345678',
      '13912345678',
      '13912345678',
      ['info_reload'],
    ]);
    expect(b.form).toEqual({ mobile: '', code: '' });
  });

  it.each([
    ['another number', '13700000009', '13700000009'],
    ['no number', undefined, null],
  ])('binding leaves a remembered login of %s as it was', async (_name, remembered, after) => {
    const host = new FakeHost({ storage: { tel: '13800000001', token: 't', mobile_val: remembered } });
    host.net.on('user/update/mobile', DONE);
    const b = inScope(() => useBinding(host));
    Object.assign(b.form, { mobile: '13912345678', code: '654321' });
    await b.submit();
    expect([host.storage.get('tel'), host.storage.get('mobile_val')]).toEqual(['13912345678', after]);
  });

  it('login password: "修改成功!", the login window 1000 ms later, the token kept; a refusal in a fail toast', async () => {
    const host = new FakeHost({ storage: { tel: '13800000001', token: 't' } });
    host.net.on('user/update/password', DONE);
    const p = useLoginPassword(host);
    expect(p.account).toBe('13800000001');
    Object.assign(p.form, { oldPassword: 'oldpass1', password: 'newpass1', repassword: 'newpass1' });
    await p.submit();
    expect(Object.fromEntries(host.net.calls('user/update/password')[0]!.form)).toEqual({ old_password: 'oldpass1', password: 'newpass1', repassword: 'newpass1' });
    expect(failToasts(host)).toEqual([['success', '修改成功!', 1500]]);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opened).toEqual([{ name: 'login', page: 'system/login' }]);
    expect(host.storage.get('token')).toBe('t');
    host.net.on('user/update/password', { status: 400, json: { msg: '旧密码不正确' } });
    await p.submit();
    expect(failToasts(host).at(-1)).toEqual(['fail', '旧密码不正确', 1500]);
  });

  it('payment password: the number of `tel`, no token, "密码修改成功!" and the window closes 1000 ms later; a refusal shows nothing', async () => {
    const host = new FakeHost({ page: { params: { tel: '13812345678' }, windowName: 'modify_pay_pwd' }, storage: { token: 't' } });
    host.net.on('user/update/pay_password', DONE);
    const p = inScope(() => usePayPassword(host));
    Object.assign(p.form, { code: '123456', password: '246810', repassword: '246810' });
    await p.submit();
    const call = host.net.calls('user/update/pay_password')[0]!;
    expect(Object.fromEntries(call.form)).toEqual({ mobile: '13812345678', code: '123456', password: '246810', repassword: '246810' });
    expect(call.headers.token).toBeUndefined();
    expect(failToasts(host)).toEqual([['success', '密码修改成功!', 1500]]);
    // The profile reloads, to offer changing the password now.
    expect(host.sentNames).toEqual(['info_reload']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.closed).toEqual(['modify_pay_pwd']);
    host.net.on('user/update/pay_password', { status: 400, json: { msg: '验证码错误或已过期' } });
    await p.submit();
    expect(host.toasts).toHaveLength(1);
  });
});
