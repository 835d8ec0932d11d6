import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => [] as string[]);
vi.mock('vant', () => {
  const show = (options: { message: string }) => void shown.push(options.message);
  return { showFailToast: show, showSuccessToast: show, showToast: show, showLoadingToast: (o: { message: string }) => (show(o), { close: () => undefined }) };
});
vi.mock('vant/es/toast/style/index', () => ({}));

const { bottomToast, failToast, loadingToast } = await import('./vantUi');

beforeEach(() => {
  vi.useFakeTimers();
  shown.length = 0;
});
afterEach(() => void vi.useRealTimers());

describe('a loading toast that lets taps through', () => {
  it('waits for the message still up, then shows again; a blocking one does not wait', () => {
    bottomToast('优惠券正在一笔待支付的订单中', 2000);
    loadingToast('请稍候', 2000, false);
    vi.advanceTimersByTime(1999);
    loadingToast('请稍候', 2000, false);
    vi.advanceTimersByTime(1);
    loadingToast('请稍候', 2000, false);
    failToast('支付失败', 2000);
    loadingToast('加载中...', 2000);
    expect(shown).toEqual(['优惠券正在一笔待支付的订单中', '请稍候', '支付失败', '加载中...']);
  });
});
