import { reactive } from 'vue';
import type { Host } from '../host';
import { requireLogin } from '../net';
import { config } from '../config';
import { HOTEL_ROOMS } from '../net/activities';
import { sendComment, shownComment, type ShownComment } from '../ui/comments';
import { ITEM_KIND } from '../ui/likes';
import { sharedForPoints } from '../ui/points';
import { readActivity, sendBooking } from './api';
import type { ActivityComment, ActivityDetail } from './types';

function toShownComment(c: ActivityComment): ShownComment {
  return shownComment({ avatar: c.user?.avatar?.filepath, nickname: c.user?.nickname, content: c.content, time: c.create_time });
}

export interface ActivityPageOptions {
  /** Pauses the videos of the description. */
  pauseVideos?: () => void;
}

/** The activity window: the activity in `articleID`, its comments, sharing, booking and the booking request. */
export function useActivityPage(host: Host, { pauseVideos = () => undefined }: ActivityPageOptions = {}) {
  const articleId = () => host.storage.get('articleID') ?? '';
  const state = reactive({
    activity: null as ActivityDetail | null,
    /** Newest loaded first, then the ones written here. */
    comments: [] as ShownComment[],
    form: { open: false, name: '', mobile: '', sending: false },
  });
  const hotelRoom = () => Number(state.activity?.action_cate?.id) === HOTEL_ROOMS;

  async function load() {
    const answer = await readActivity(host, articleId());
    if (!answer.ok || !answer.body.data) return;
    const activity = answer.body.data;
    state.activity = activity;
    state.comments = [...(activity.comment_list ?? [])].reverse().map(toShownComment);
  }

  /** True when the comment went through. */
  async function comment(text: string): Promise<boolean> {
    const added = await sendComment(host, { kind: ITEM_KIND.activity, article: articleId, gate: true, event: 'comment2_reload' }, text);
    if (added) state.comments.push(added);
    return added !== null;
  }

  async function share_wx() {
    if (!requireLogin(host)) return;
    if (!(await host.wechat.isInstalled())) return host.ui.failToast('当前设备未安装微信客户端!', 1500);
    const { status } = await host.wechat.shareWebpage({
      appId: config.wechatAppId,
      scene: 'timeline',
      title: state.activity?.title ?? '',
      description: 'desc',
      contentUrl: `${config.activitySharePage}?id=${articleId()}`,
    });
    await sharedForPoints(host, status);
  }

  /**
   * The round booking button: the room list with the page's own `roomid` and `roomtitle`; opened without them
   * (a banner, a listing, a push), the page passes the activity it shows.
   */
  function book() {
    if (!requireLogin(host)) return;
    const { params } = host.page;
    const given = params.roomid !== undefined;
    pauseVideos();
    host.windows.open({
      name: 'room_list',
      page: 'frame1/room_list',
      params: given
        ? { roomid: params.roomid ?? '', roomtitle: params.roomtitle ?? '' }
        : { roomid: articleId(), roomtitle: state.activity?.title ?? '' },
    });
  }

  function openBookingForm() {
    if (!requireLogin(host)) return;
    state.form.open = true;
  }

  function closeBookingForm() {
    state.form.open = false;
  }

  async function submitBooking() {
    const { form } = state;
    if (form.sending) return;
    const name = form.name.trim();
    const mobile = form.mobile.trim();
    if (!name || !mobile) return host.ui.failToast('用户名或手机号不能为空!', 2000);
    form.sending = true;
    const merchant = String(state.activity?.merchant?.id ?? '');
    const answer = await sendBooking(host, { action: articleId(), merchant_user: '', merchant, name, mobile });
    if (!answer.ok) {
      form.sending = false;
      if (answer.msg !== null) host.ui.failToast(answer.msg, 2000);
      return;
    }
    form.open = false;
    form.name = '';
    form.mobile = '';
    void host.ui.alert('请保持预留手机畅通', '预订完成！');
    setTimeout(() => {
      pauseVideos();
      host.windows.open({ name: 'order', page: 'frame4/order/index' });
      form.sending = false;
    }, 1000);
  }

  return { state, hotelRoom, load, comment, share_wx, book, openBookingForm, closeBookingForm, submitBooking };
}
