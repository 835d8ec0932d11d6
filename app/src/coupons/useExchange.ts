import { reactive } from 'vue';
import { COUPON_RECEIVE_WAYS, COUPON_WAYS } from 'contract/codes';
import type { Host } from '../host';
import { isDone, readList } from '../net';
import { checkPayPassword, readOffers, receiveCoupon, type Offer } from './api';

export type Way = 'points' | 'balance';

// The server's answer to a password check when the member has none yet.
const NO_PAY_PASSWORD = 409;

/** What the member may give for an offer, by the offer's `type`. */
const CHOICES: Record<string, Way[]> = {
  [COUPON_WAYS.forPoints]: ['points'],
  [COUPON_WAYS.forBalance]: ['balance'],
  [COUPON_WAYS.forEither]: ['points', 'balance'],
};

/** The exchange window: offers for points or balance, the choice and confirmation panels, the password. */
export function useExchange(host: Host) {
  const state = reactive({
    offers: [] as Offer[],
    /** The offers came, and there are none. */
    emptyShown: false,
    /** The choices of the panel; an offer of another type leaves the last ones (both at first). */
    choices: ['points', 'balance'] as Way[],
    choosing: false,
    /** The offer and the way chosen last. */
    offer: null as Offer | null,
    way: 'points' as Way,
    confirming: false,
    /** The result note of the confirmation panel. */
    note: null as { title: string; line: string | null } | null,
    /** The exchange went through: the panel offers only closing and a look at my coupons, never a second one. */
    done: false,
    /** The password check is under way: the screen waits for it. */
    checking: false,
  });

  /** No payment password is set yet: the window that sets one, for the number the member logged in with. */
  async function offerPayPassword() {
    const choice = await host.ui.confirm({ title: '温馨提示', message: '您还没有设置支付密码，是否现在设置?', buttons: ['是', '否'] });
    if (choice !== 1) return;
    host.windows.open({ name: 'modify_pay_pwd', page: 'frame4/setting/pass/modify_pay_pwd', params: { tel: host.storage.get('tel') ?? '' } });
  }

  async function load() {
    const offers = readList(await readOffers(host, { action: 2 }));
    if (offers) state.offers = offers;
    state.emptyShown = offers !== null && offers.length === 0;
  }

  function exchange(offer: Offer) {
    state.offer = offer;
    state.choices = CHOICES[String(offer.type)] ?? state.choices;
    state.choosing = true;
  }

  function choose(way: Way) {
    state.way = way;
    state.choosing = false;
    state.note = null;
    state.done = false;
    state.confirming = true;
  }

  function hideConfirm() {
    state.confirming = false;
    state.note = null;
  }

  /** "去查看": my coupons, where the new one is. */
  function viewCoupons() {
    hideConfirm();
    host.windows.open({ name: 'coupon', page: 'frame4/coupon/index' });
  }

  /** "确定": one password entry, at most one exchange, of the offer and way chosen at this tap. */
  async function confirm() {
    const offer = state.offer;
    const way = state.way;
    if (!offer || state.checking || state.done) return;
    const entered = await host.ui.payPassword({ title: '请输入支付密码', placeholder: '输入支付密码', cancel: '取消', confirm: '确定' });
    if (entered.kind === 'cancelled') return host.ui.bottomToast(way === 'points' ? '您取消了兑换' : '您取消了支付', 2000);
    if (entered.kind !== 'password') return;
    state.checking = true;
    const checked = await checkPayPassword(host, entered.password);
    state.checking = false;
    if (!checked.ok) {
      if (checked.httpStatus === NO_PAY_PASSWORD) return offerPayPassword();
      if (checked.msg !== null) host.ui.bottomToast(checked.msg, 2000);
      return;
    }
    if (!isDone(checked)) return;
    const received = await receiveCoupon(host, offer.id ?? '', way === 'points' ? COUPON_RECEIVE_WAYS.forPoints : COUPON_RECEIVE_WAYS.forBalance);
    if (received.ok) {
      if (way === 'points') host.events.send('jifen', { key1: String(offer.integral ?? '') });
      else host.events.send('yue', { key2: String(offer.balance ?? '') });
      state.note = { title: '恭喜您兑换成功!', line: '请到我的卡券中查看' };
      state.done = true;
    } else {
      state.note = { title: received.msg ?? '', line: null };
    }
  }

  return { state, load, exchange, choose, confirm, hideConfirm, viewCoupons, hideChoice: () => void (state.choosing = false) };
}
