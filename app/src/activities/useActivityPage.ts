import { reactive } from 'vue';
import type { Host } from '../host';
import { requireLogin } from '../net';
import { config } from '../config';
import { HOTEL_ROOMS } from '../net/activities';
import { sendComment, shownComment, type ShownComment } from '../ui/comments';
import { ITEM_KINDS } from 'contract/codes';
import { sharedForPoints } from '../ui/points';
import { readRooms, roomsOf } from '../booking/api';
import { readActivity, sendBooking, type ActivityDetail } from './api';

function toShownComment(c: NonNullable<ActivityDetail['comment_list']>[number]): ShownComment {
  return shownComment({ avatar: c.user?.avatar?.filepath, nickname: c.user?.nickname, content: c.content, time: c.create_time });
}

export interface ActivityPageOptions {
  /** Pauses the videos of the description. */
  pauseVideos?: () => void;
}

/** What the room list would offer: asked at the page's start; `unknown` when the question failed. */
type Rooms = 'asking' | 'some' | 'none' | 'unknown';

/** The activity window: the activity in `articleID`, its comments, sharing, booking and the booking request. */
export function useActivityPage(host: Host, { pauseVideos = () => undefined }: ActivityPageOptions = {}) {
  const articleId = () => host.storage.get('articleID') ?? '';
  const state = reactive({
    activity: null as ActivityDetail | null,
    /** Newest loaded first, then the ones written here. */
    comments: [] as ShownComment[],
    form: { open: false, name: '', mobile: '', sending: false },
    rooms: 'asking' as Rooms,
  });
  const hotelRoom = () => Number(state.activity?.action_cate?.id) === HOTEL_ROOMS;
  /** The activity the room list is asked for: the page's own `roomid`, else the one shown. */
  const roomId = () => host.page.params.roomid ?? articleId();

  /** "立即预订" only where the room list has rooms to offer; unanswered, hotel-room activities keep it. */
  const bookable = () => state.rooms === 'some' || (state.rooms === 'unknown' && hotelRoom());
  /** "预约", the name-and-phone request, on the loaded activities that offer no rooms. */
  const requestable = () => state.activity !== null && state.rooms !== 'asking' && !bookable();

  async function askRooms() {
    const answer = await readRooms(host, roomId());
    if (!answer.ok) state.rooms = 'unknown';
    else state.rooms = (roomsOf(answer) ?? []).length > 0 ? 'some' : 'none';
  }

  async function load() {
    await Promise.all([loadActivity(), askRooms()]);
  }

  async function loadActivity() {
    const answer = await readActivity(host, articleId());
    if (!answer.ok || !answer.body.data) return;
    const activity = answer.body.data;
    state.activity = activity;
    state.comments = [...(activity.comment_list ?? [])].reverse().map(toShownComment);
  }

  /** True when the comment went through. */
  async function comment(text: string): Promise<boolean> {
    const added = await sendComment(host, { kind: ITEM_KINDS.activity, article: articleId, gate: true, event: 'comment2_reload' }, text);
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
      // The one share page; the kind tells it an activity from the article of the same id.
      contentUrl: `${config.sharePage}?id=${articleId()}&type=${ITEM_KINDS.activity}`,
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
    const roomtitle = params.roomid !== undefined ? (params.roomtitle ?? '') : (state.activity?.title ?? '');
    pauseVideos();
    host.windows.open({ name: 'room_list', page: 'frame1/room_list', params: { roomid: roomId(), roomtitle } });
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
    const answer = await sendBooking(host, { action: articleId(), merchant_user: merchant, merchant, name, mobile });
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

  return { state, bookable, requestable, load, comment, share_wx, book, openBookingForm, closeBookingForm, submitBooking };
}
