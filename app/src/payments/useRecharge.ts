import { computed, reactive } from 'vue';
import type { Host } from '../host';
import { isDone, type DataAt, type FieldsAt } from '../net';
import { readRechargeOffers } from './api';
import { usePaymentClient } from './usePaymentClient';
import { PAY_TYPES, type OutsidePayType } from 'contract/codes';

type Offers = DataAt<'v2/pay/recharge/offers'>;

/** A preset amount as the window offers it: the text it puts in the amount field, and what it brings beside. */
export interface Preset {
  amount: string;
  /** "送20元", or empty when it brings nothing. */
  bonus: string;
}

/** Yuan as a member types them: 200.00 is 200, 9.90 is 9.9. */
const typed = (yuan: unknown) => String(Number(yuan));

/**
 * The balance recharge: nothing is disabled while one runs; each tap starts its own exchange. The preset
 * amounts and the group's bonuses come from the server; without them the typed amount is the only choice.
 */
export function useRecharge(host: Host) {
  const state = reactive({
    yue: host.page.params.yue ?? '',
    amount: '',
    payType: PAY_TYPES.wxpay as OutsidePayType,
    presets: [] as Preset[],
    /** The rules in force, as members read them: "充200送20". */
    rules: [] as string[],
  });
  const client = usePaymentClient(host, 'recharge');

  async function loadOffers() {
    const answer = await readRechargeOffers(host);
    if (!isDone(answer) || !answer.ok) return;
    const offers: Offers = answer.body.data ?? {};
    state.presets = (offers.presets ?? []).flatMap((p) =>
      p && Number(p.amount) > 0 ? [{ amount: typed(p.amount), bonus: Number(p.bonus) > 0 ? `送${typed(p.bonus)}元` : '' }] : [],
    );
    state.rules = (offers.rules ?? []).flatMap((r) => (r?.title ? [r.end_time ? `${r.title}（${r.end_time}止）` : r.title] : []));
  }

  function confirm() {
    const amount = state.amount;
    if (amount === '' || Number(amount) <= 0) return host.ui.failToast('请输入有效金额!', 1500);
    const fields = { amount, type: state.payType } satisfies FieldsAt<'v2/pre/pay'>;
    return state.payType === PAY_TYPES.wxpay ? client.serverWXPay(fields) : client.serverAlipay(fields);
  }

  /** One's own amount is chosen: typed, and none of the presets. */
  const own = computed(() => state.amount !== '' && !state.presets.some((p) => p.amount === state.amount));

  return {
    state,
    own,
    loadOffers,
    confirm,
    choosePreset: (preset: Preset) => void (state.amount = preset.amount),
    /** "其他金额": a preset's amount gives way to one's own, to be typed. */
    chooseOwn: () => void (own.value || (state.amount = '')),
    choosePay: (type: OutsidePayType) => void (state.payType = type),
  };
}
