import { reactive, toRef } from 'vue';
import { ITEM_KINDS } from 'contract/codes';
import type { Host } from '../host';
import { requireLogin } from '../net';
import { config } from '../config';
import { HOTEL_ROOMS } from '../net/activities';
import { useItemPage } from '../interactions/useItemPage';
import { readRooms, roomsOf } from '../booking/api';
import { readActivity, sendBooking, type ActivityDetail } from './api';

export interface ActivityPageOptions {
  /** Pauses the videos of the description. */
  pauseVideos?: () => void;
}

/** What the room list would offer: asked at the page's start; `unknown` when the question failed. */
type Rooms = 'asking' | 'some' | 'none' | 'unknown';

/** The activity window: the activity in `articleID`, its comments, sharing, booking and the booking request. */
export function useActivityPage(host: Host, { pauseVideos = () => undefined }: ActivityPageOptions = {}) {
  const page = useItemPage<ActivityDetail>(host, {
    kind: ITEM_KINDS.activity,
    read: (id) => readActivity(host, id),
    commentEvent: 'comment2_reload',
    // The one share page; the kind tells it an activity from the article of the same id.
    shareUrl: (id) => `${config.sharePage}?id=${id}&type=${ITEM_KINDS.activity}`,
  });
  const articleId = page.itemId;
  const state = reactive({
    activity: toRef(page.state, 'item'),
    /** Newest loaded first, then the ones written here. */
    comments: toRef(page.state, 'comments'),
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
    await Promise.all([page.load(), askRooms()]);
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

  return { state, bookable, requestable, load, comment: page.comment, share_wx: page.share, book, openBookingForm, closeBookingForm, submitBooking };
}
