import { reactive } from 'vue';
import type { Host } from '../host';
import { showFailure } from '../net';
import { readRooms, readStay, roomsOf, stayFiguresOf, type StayFigures } from './api';
import type { RoomType } from './api';
import { dayOf } from './dates';
import { chooseCheckIn, chooseCheckOut, firstDates, type StayDates } from './stayDates';

export const SOLD_OUT = '抱歉，该房间已被预订完！';

/**
 * The room list of one hotel-room activity (`roomid`, `roomtitle`). With a backend that answers `hotel/nights`
 * it has a date bar (tonight at first) and each row the rooms and prices of those nights; without, tonight's
 * list as it always was.
 */
export function useRoomList(host: Host, today: () => Date = () => new Date()) {
  const roomid = host.page.params.roomid ?? '';
  const state = reactive({
    title: host.page.params.roomtitle ?? '',
    rooms: [] as RoomType[],
    /** A list has arrived: an empty one shows "暂无数据！". */
    loaded: false,
    /** The chosen stay and its figures; null until (and unless) the backend answers for dates. */
    stay: null as StayFigures | null,
    /** A new stay is being asked for. */
    asking: false,
  });

  async function open() {
    const [answer, figures] = await Promise.all([readRooms(host, roomid), askStay(firstDates(dayOf(today())))]);
    if (!answer.ok) return showFailure(host, answer, 'bottom2000');
    state.rooms = roomsOf(answer) ?? [];
    state.loaded = true;
    state.stay = figures;
  }

  /** The figures of a stay; null when the backend has none (then quietly) or refuses the dates. */
  async function askStay(dates: StayDates, refusal?: (msg: string) => void): Promise<StayFigures | null> {
    const answer = await readStay(host, { roomid, ...dates });
    if (!answer.ok && answer.httpStatus === 400 && answer.msg && refusal) refusal(answer.msg);
    return stayFiguresOf(answer);
  }

  async function pickDate(field: 'start' | 'end') {
    const stay = state.stay;
    if (!stay || state.asking) return;
    const chosen = await host.datePicker.pick({ value: stay[field], title: field === 'start' ? '入住时间' : '离店时间' });
    if (!chosen) return;
    const bounds = { today: dayOf(today()), lastDay: stay.lastDay };
    const choice = field === 'start' ? chooseCheckIn(stay, chosen, bounds) : chooseCheckOut(stay, chosen, bounds);
    if (!choice.ok) return host.ui.bottomToast(choice.msg, 2000);
    state.asking = true;
    const figures = await askStay(choice.dates, (msg) => host.ui.bottomToast(msg, 2000));
    state.asking = false;
    if (figures) state.stay = figures;
  }

  /** The room type's figures for the chosen stay, when there are any. */
  const figuresOf = (room: RoomType) => state.stay?.rooms.get(String(room.id)) ?? null;

  const soldOut = (room: RoomType) => {
    const figures = figuresOf(room);
    return figures ? figures.soldOut : Number(room.num) === 0;
  };

  /** "订 / 在线付": the booking form of the room type with the chosen dates, unless it is sold out on them. */
  function book(room: RoomType) {
    if (soldOut(room)) return host.ui.bottomToast(SOLD_OUT, 2000);
    const params: Record<string, string> = { orderid: String(room.id), ordertitle: room.name ?? '' };
    const stay = state.stay;
    if (stay && figuresOf(room)) Object.assign(params, { roomid, start: stay.start, end: stay.end, lastday: stay.lastDay });
    host.windows.open({ name: 'payorder', page: 'frame1/payorder', params });
  }

  return { state, open, pickDate, figuresOf, book, soldOut };
}
