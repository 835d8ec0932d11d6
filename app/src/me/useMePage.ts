import { reactive } from 'vue';
import type { Host } from '../host';
import { goToLogin, isLoggedIn, type Clock } from '../net';
import type { OpenWindowOptions } from '../host';
import { readMember } from './api';
import { balanceAfter, counterText, pointsAfter } from './figures';

export type MeView = 'guest' | 'member';

/** The member view or the guest picture: decided at each load by the login gate's rule, without its dialog. */
export function chooseView(host: Pick<Host, 'storage'>, now: number): MeView {
  return isLoggedIn(host.storage, now) ? 'member' : 'guest';
}

const MERCHANT = '2';

function emptyFigures() {
  return {
    nickname: '',
    avatar: '',
    integral: '',
    balance: '',
    counters: { square: '0', like: '0', comment: '0', share: '0' },
    unread: false,
    showRecharge: false,
    merchant: false,
  };
}

/** The fifth tab: the member's figures and entries, or the way to the login for a guest. */
export function useMePage(host: Host, clock: Clock = Date.now) {
  const state = reactive({ view: 'guest' as MeView, ...emptyFigures() });
  /** The balance of the last answer: what "充值" hands the recharge window. */
  let rechargeBalance = '';
  let exchangeListening = false;
  // Only the latest load fills the page: an earlier answer arriving late is dropped.
  let serial = 0;

  async function load(): Promise<void> {
    const mine = ++serial;
    state.view = chooseView(host, clock());
    if (state.view === 'guest') return;
    const answer = await readMember(host);
    if (mine !== serial) return;
    Object.assign(state, emptyFigures());
    if (!answer.ok) return;
    const data = answer.body.data ?? {};
    const user = data.user ?? {};
    state.nickname = String(user.nickname ?? '');
    state.avatar = String(user.avatar?.filepath ?? '');
    state.integral = String(user.integral ?? '');
    state.balance = String(user.balance ?? '');
    state.counters = {
      square: counterText(data.square),
      like: counterText(data.like),
      comment: counterText(data.comment),
      share: counterText(user.share),
    };
    state.unread = Number(data.message) > 0;
    state.showRecharge = data.showRecharge !== 'no';
    state.merchant = String(user.level_type ?? '') === MERCHANT;
    rechargeBalance = String(user.balance ?? '');
    // The exchanges lower what this answer showed.
    if (!exchangeListening) {
      exchangeListening = true;
      host.events.on('jifen', ({ key1 }) => void (state.integral = pointsAfter(state.integral, key1)));
      host.events.on('yue', ({ key2 }) => void (state.balance = balanceAfter(state.balance, key2)));
    }
  }

  function start(): void {
    for (const name of ['pay_reload', 'signin_reload', 'header_reload'] as const) host.events.on(name, () => void load());
    void load();
  }

  const open = (options: OpenWindowOptions) => host.windows.open(options);

  return {
    state,
    start,
    load,
    login: () => goToLogin(host),
    openMessages() {
      state.unread = false;
      open({ name: 'message', page: 'frame4/message/index' });
    },
    recharge: () => open({ name: 'money', page: 'frame4/money/index', params: { yue: rechargeBalance } }),
    exchange: () => open({ name: 'exchange', page: 'frame0/gift-bag' }),
    profile: () => open({ name: 'setting', page: 'frame4/setting/index' }),
    open,
  };
}

/** The grid of the me page, three to a row; the merchant centre last, for merchants only. */
export const ENTRIES: { label: string; icon: string; window: OpenWindowOptions; merchantOnly?: boolean }[] = [
  { label: '我的订单', icon: 'order', window: { name: 'order', page: 'frame4/order/index' } },
  { label: '我的会员', icon: 'vip', window: { name: 'vip', page: 'frame4/myVip/index' } },
  { label: '我的卡券', icon: 'coupon', window: { name: 'coupon', page: 'frame4/coupon/index' } },
  { label: '商务合作', icon: 'cooperation', window: { name: 'hezuo', page: 'frame4/hezuo/swhz' } },
  { label: '关于我们', icon: 'about', window: { name: 'aboutus', page: 'frame4/aboutus/index' } },
  { label: '设置', icon: 'setting', window: { name: 'setting', page: 'frame4/setting/index' } },
  { label: '商家中心', icon: 'merchant', window: { name: 'sjcenter', page: 'frame4/sjcenter/index' }, merchantOnly: true },
];
