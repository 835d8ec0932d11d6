import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSmsCountdown } from './useSmsCountdown';

describe('SMS code countdown', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    { from: 60, resend: '重新发送!', resendAt: 61 },
    { from: 59, resend: '重新发送', resendAt: 60 },
  ])('from $from: keeps its text until the first tick, counts to 1s, resends at $resendAt s', ({ from, resend, resendAt }) => {
    const c = useSmsCountdown({ from, idleText: '获取验证码', resendText: resend });
    expect(c.start()).toBe(true);
    expect(c.text.value).toBe('获取验证码');
    expect(c.counting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.text.value).toBe(`${from}s`);
    vi.advanceTimersByTime((resendAt - 2) * 1000);
    expect(c.text.value).toBe('1s');
    expect(c.counting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.text.value).toBe(resend);
    expect(c.counting.value).toBe(false);
    expect(c.resent.value).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(c.text.value).toBe(resend);
  });

  it('cannot be started again while counting', () => {
    const c = useSmsCountdown({ from: 60, idleText: '获取验证码', resendText: '重新发送!' });
    c.start();
    vi.advanceTimersByTime(3000);
    expect(c.start()).toBe(false);
    expect(c.text.value).toBe('58s');
  });
});
