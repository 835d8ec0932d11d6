import { reactive } from 'vue';
import type { Host } from '../host';
import type { FieldsAt } from '../net';
import { usePaymentClient } from './usePaymentClient';
import { PAY_TYPES, type OutsidePayType } from 'contract/codes';

/** The balance recharge: nothing is disabled while one runs; each tap starts its own exchange. */
export function useRecharge(host: Host) {
  const state = reactive({
    yue: host.page.params.yue ?? '',
    amount: '',
    payType: PAY_TYPES.wxpay as OutsidePayType,
  });
  const client = usePaymentClient(host, 'recharge');

  function confirm() {
    const amount = state.amount;
    if (amount === '' || Number(amount) <= 0) return host.ui.failToast('请输入有效金额!', 1500);
    const fields = { amount, type: state.payType } satisfies FieldsAt<'v2/pre/pay'>;
    return state.payType === PAY_TYPES.wxpay ? client.serverWXPay(fields) : client.serverAlipay(fields);
  }

  return { state, confirm, choosePay: (type: OutsidePayType) => void (state.payType = type) };
}
