// 卡券礼包: the three lists of the section (coupons, gift bags, recharge bonuses), the forms' choices, and the
// writes that change a row of them.
import { shallowRef } from 'vue';
import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';
import type { CouponBody } from './couponForm';

export type BagItem = Answer<'bags/list'>['data'][number];
export type BagBody = Fields<'bags/create'>;
export type BonusItem = Answer<'recharge-bonuses/list'>['data'][number];
export type BonusBody = Fields<'recharge-bonuses/create'>;
export type GiveBody = Fields<'coupons/give'>;
export type Choices = Answer<'coupons/choices'>['data'];

/** Shown to members or not; undefined: either. */
export type SaleState = 'on' | 'off' | undefined;

export const SALE_STATES: { value: 'on' | 'off'; label: string }[] = [
  { value: 'on', label: '已发布' },
  { value: 'off', label: '未发布' },
];

export function useCouponList() {
  const list = usePagedList((query) => get('coupons/list', query), { keyword: '', way: undefined as number | undefined, state: undefined as SaleState });
  return {
    ...list,
    create: (body: CouponBody) => post('coupons/create', body),
    update: (id: number, body: CouponBody) => post('coupons/update', { id, ...body }),
    setOnSale: (id: number, on_sale: boolean) => post('coupons/sale', { id, on_sale }),
    give: (body: GiveBody) => post('coupons/give', body),
  };
}

export function useBagList() {
  const list = usePagedList((query) => get('bags/list', query), { keyword: '', state: undefined as SaleState });
  return {
    ...list,
    create: (body: BagBody) => post('bags/create', body),
    update: (id: number, body: BagBody) => post('bags/update', { id, ...body }),
    setOnSale: (id: number, on_sale: boolean) => post('bags/sale', { id, on_sale }),
  };
}

export function useBonusList() {
  const list = usePagedList((query) => get('recharge-bonuses/list', query), { state: undefined as SaleState });
  return {
    ...list,
    create: (body: BonusBody) => post('recharge-bonuses/create', body),
    update: (id: number, body: BonusBody & { active: boolean }) => post('recharge-bonuses/update', { id, ...body }),
    setActive: (id: number, active: boolean) => post('recharge-bonuses/active', { id, active }),
  };
}

/** The merchants and coupons the forms choose from, read when a form opens (a coupon made since is among them). */
export function useChoices() {
  const choices = shallowRef<Choices>({ merchants: [], coupons: [] });
  const error = shallowRef('');
  async function refresh(): Promise<void> {
    const res = await get('coupons/choices');
    error.value = res.ok ? '' : res.msg;
    if (res.ok) choices.value = res.data;
  }
  return { choices, error, refresh };
}
