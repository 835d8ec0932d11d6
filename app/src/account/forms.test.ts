/*
 * Drives the registration and password-reset logic without a screen. Each test builds a FakeHost,
 * scripts the server's answers on host.net where one is needed, fills the form, submits it or asks
 * for a code, then reads what the host recorded: toasts, alerts, requests and opened windows. The
 * clock is fake, so the delay before a window opens and the code button's countdown run only when
 * a test moves them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useRegister } from './useRegister';
import { usePasswordReset } from './usePasswordReset';

/**
 * Passes the rules of both forms; a case below overwrites only the fields it wants to change.
 */
const good = { mobile: '13800000009', code: '123456', password: 'abc123', repassword: 'abc123' };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('registration', () => {
  // The first two rows break more than one rule to pin the order: a bad phone with password x
  // toasts the phone only, and abc with confirmation zzz toasts the password rule only.
  it.each([
    { name: 'bad phone first', form: { ...good, mobile: '12800000009', password: 'x' }, toast: ['请输入正确合法的手机号!', 1500] },
    { name: 'then the password rule', form: { ...good, password: 'abc', repassword: 'zzz' }, toast: ['请设置6-18位登录密码!', 2000] },
    { name: 'then the confirmation', form: { ...good, repassword: 'abc124' }, toast: ['两次输入登录密码不一样，请重新输入!', 1500] },
  ])('$name', async ({ form, toast }) => {
    const host = new FakeHost();
    const r = useRegister(host);
    Object.assign(r.form, form);
    await r.submit();
    expect(host.toasts).toEqual([{ kind: 'fail', text: toast[0], duration: toast[1] }]);
    expect(host.net.requests).toEqual([]);
  });

  it('sends the form with clause 1 and the chosen sex, an empty code included, then opens login 2000 ms after "注册成功!"', async () => {
    const host = new FakeHost();
    host.net.on('user/reg', { json: { code: 20000, msg: '注册成功', data: null } });
    const r = useRegister(host);
    // The empty code goes through: unlike the reset form, registration sends it unchecked.
    Object.assign(r.form, { ...good, code: '', sex: 2 });
    await r.submit();
    const req = host.net.calls('user/reg')[0]!;
    expect(req.method).toBe('POST');
    expect(Object.fromEntries(req.form)).toEqual({ mobile: good.mobile, code: '', password: 'abc123', repassword: 'abc123', clause: '1', sex: '2' });
    expect(req.headers.token).toBeUndefined();
    expect(host.toasts).toEqual([{ kind: 'success', text: '注册成功!', duration: 1500 }]);
    // One millisecond short of 2000 nothing is open, and the next one opens the window; together
    // the two steps pin the delay.
    vi.advanceTimersByTime(1999);
    expect(host.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.opened).toEqual([{ name: 'login', page: 'system/login' }]);
  });

  it("shows the server's refusal for 1500 ms", async () => {
    const host = new FakeHost();
    host.net.on('user/reg', { status: 400, json: { msg: '验证码错误或已过期' } });
    const r = useRegister(host);
    Object.assign(r.form, good);
    await r.submit();
    expect(host.toasts).toEqual([{ kind: 'fail', text: '验证码错误或已过期', duration: 1500 }]);
  });

  it('the code button checks the number, counts down and shows nothing of a failure', async () => {
    const host = new FakeHost();
    host.net.on('smscode', { status: 429, json: { msg: '太频繁' } });
    const r = useRegister(host);
    r.form.mobile = '1380000';
    r.requestCode();
    expect(host.toasts).toEqual([{ kind: 'fail', text: '请输入正确合法的手机号!', duration: 1500 }]);
    r.form.mobile = good.mobile;
    r.requestCode();
    // The second tap in a row is dropped: a single request goes out, and none for the seven-digit
    // number before.
    r.requestCode();
    // The async form also lets pending promises settle, so the 429 has arrived before the checks.
    // The single toast counted below is the one for the bad number.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.net.calls('smscode').map((q) => q.query.get('mobile'))).toEqual([good.mobile]);
    expect(r.countdown.text.value).toBe('60s');
    expect(host.toasts).toHaveLength(1);
    expect(host.alerts).toEqual([]);
  });

  it('on iOS the review switch hides the sex row, which still sends 1', async () => {
    const host = new FakeHost({ os: 'ios' });
    host.net.on('is_sweepcode', { json: { code: 20000, status: 0, data: null } });
    host.net.on('user/reg', { json: { code: 20000, data: null } });
    const r = useRegister(host);
    r.open();
    // Zero milliseconds: time stands still, but the is_sweepcode answer gets through, and its
    // status 0 hides the row.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.showSex.value).toBe(false);
    Object.assign(r.form, good);
    await r.submit();
    // The test sets no sex, so this 1 is the form's starting value.
    expect(host.net.calls('user/reg')[0]!.form.get('sex')).toBe('1');
  });
});

describe('password reset', () => {
  // Here the code must have six characters and is checked before the password: 12345 with an empty
  // password toasts the code only.
  it.each([
    { name: 'bad phone', form: { ...good, mobile: '1380000000' }, text: '请输入正确合法的手机号!' },
    { name: 'empty code', form: { ...good, code: '' }, text: '请输入正确的验证码!' },
    { name: 'short code', form: { ...good, code: '12345', password: '' }, text: '请输入正确的验证码!' },
    { name: 'password rule', form: { ...good, password: 'abc12!', repassword: 'abc12!' }, text: '输入的密码格式不正确，请重新输入!' },
    { name: 'confirmation', form: { ...good, repassword: 'abc1234' }, text: '两次输入密码不一样，请重新输入!' },
  ])('$name is refused first', async ({ form, text }) => {
    const host = new FakeHost();
    const r = usePasswordReset(host);
    Object.assign(r.form, form);
    await r.submit();
    expect(host.toasts).toEqual([{ kind: 'fail', text, duration: 1500 }]);
    expect(host.net.requests).toEqual([]);
  });

  it('code 20000: "密码修改成功!" and the login window 1000 ms later; a refusal shows nothing', async () => {
    const host = new FakeHost();
    host.net.on('user/forget/password', { json: { code: 20000, data: null } });
    const r = usePasswordReset(host);
    Object.assign(r.form, good);
    await r.submit();
    // The four fields go out as typed, with nothing added.
    expect(Object.fromEntries(host.net.calls('user/forget/password')[0]!.form)).toEqual(good);
    expect(host.toasts).toEqual([{ kind: 'success', text: '密码修改成功!', duration: 1500 }]);
    vi.advanceTimersByTime(1000);
    expect(host.opened).toEqual([{ name: 'login', page: 'system/login' }]);

    // A second host starts with empty records, so the success toast above does not mix with what
    // the refusal shows.
    const refused = new FakeHost();
    refused.net.on('user/forget/password', { status: 400, json: { msg: '验证码错误或已过期' } });
    const r2 = usePasswordReset(refused);
    Object.assign(r2.form, good);
    await r2.submit();
    expect(refused.toasts).toEqual([]);
    expect(refused.alerts).toEqual([]);
  });

  it('the code button focuses the code field first, then toasts success or alerts the refusal', async () => {
    const host = new FakeHost();
    const order: string[] = [];
    // The answer's handler notes when the request comes in, so order shows that the focus callback
    // ran before it.
    host.net.on('smscode', () => (order.push('request'), { json: { code: 20000, data: null } }));
    const r = usePasswordReset(host, () => order.push('focus'));
    r.form.mobile = good.mobile;
    await r.requestCode();
    expect(order).toEqual(['focus', 'request']);
    expect(host.toasts).toEqual([{ kind: 'success', text: '发送成功!', duration: 1500 }]);

    const refused = new FakeHost();
    refused.net.on('smscode', { status: 429, json: { msg: '验证码发送过于频繁，请60秒后再试' } });
    const r2 = usePasswordReset(refused);
    r2.form.mobile = good.mobile;
    await r2.requestCode();
    expect(refused.alerts).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // A refused request leaves the countdown running.
    expect(r2.countdown.counting.value).toBe(true);
  });
});
