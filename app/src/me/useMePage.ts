import { reactive } from 'vue';
import type { Host } from '../host';
import { goToLogin, isLoggedIn, type Clock } from '../net';
import type { OpenWindowOptions } from '../host';
import { readHistory, readMember, type Ledger } from './api';
import { opensWhenAnswered } from '../ui/opensWhenAnswered';
import { counterText } from './figures';
import { useNetworkNotice } from '../ui/useNetworkNotice';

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

/**
 * Events after which the member's figures differ from what the page shows: a payment or recharge ended
 * (`pay_reload`), an exchange spent points or balance (`jifen`, `yue`), a check-in or share earned points
 * (`signin_reload`), the profile changed (`header_reload`). Each reloads the page from the server; nothing
 * is computed from the figures shown.
 */
const RELOADS = ['pay_reload', 'jifen', 'yue', 'signin_reload', 'header_reload'] as const;

/** The fifth tab: the member's figures and entries, or the way to the login for a guest. */
export function useMePage(host: Host, clock: Clock = Date.now) {
  // A read that got no answer says so, as the home feed does, and comes again with the connection.
  const notice = useNetworkNotice(host, () => void load());
  const state = reactive({ view: 'guest' as MeView, ...emptyFigures(), noNetwork: notice.shown });
  /** The balance of the last answer: what "充值" hands the recharge window. */
  let rechargeBalance = '';
  // Only the latest load fills the page: an earlier answer arriving late is dropped.
  let serial = 0;

  /** Reads the member again; a failed read leaves the page as it was. */
  async function load(): Promise<void> {
    const mine = ++serial;
    state.view = chooseView(host, clock());
    if (state.view === 'guest') return void Object.assign(state, emptyFigures());
    const answer = notice.note(await readMember(host));
    if (mine !== serial || !answer.ok) return;
    const data = answer.body.data ?? {};
    const user = data.user ?? {};
    Object.assign(state, {
      nickname: String(user.nickname ?? ''),
      avatar: String(user.avatar?.filepath ?? ''),
      integral: String(user.integral ?? ''),
      balance: String(user.balance ?? ''),
      counters: {
        square: counterText(data.square),
        like: counterText(data.like),
        comment: counterText(data.comment),
        share: counterText(user.share),
      },
      unread: Number(data.message) > 0,
      showRecharge: data.showRecharge !== 'no',
      merchant: String(user.level_type ?? '') === MERCHANT,
    });
    rechargeBalance = String(user.balance ?? '');
  }

  function start(): void {
    for (const name of RELOADS) host.events.on(name, () => void load());
    // Shown again (its tab chosen, or the window over it closed): what happened meanwhile shows.
    let covered = false;
    host.windows.onCoveredChange((now) => {
      if (covered && !now) void load();
      covered = now;
    });
    if (!covered) void load();
  }

  const open = (options: OpenWindowOptions) => host.windows.open(options);
  /** A figure opens its history where the backend keeps one. */
  const history = opensWhenAnswered(
    host,
    (ledger: Ledger) => readHistory(host, ledger, 1, 1),
    (ledger): OpenWindowOptions => (ledger === 'points' ? { name: 'integral', page: 'frame4/integral/index' } : { name: 'balance', page: 'frame4/balance/index' }),
  );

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
    pointsHistory: () => history('points'),
    balanceHistory: () => history('balance'),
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
