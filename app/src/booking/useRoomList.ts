import { reactive } from 'vue';
import type { Host } from '../host';
import { showFailure } from '../net';
import { readRooms, roomsOf } from './api';
import type { RoomType } from './api';

export const SOLD_OUT = '抱歉，该房间已被预订完！';

/** The room list of one hotel-room activity (`roomid`, `roomtitle`). */
export function useRoomList(host: Host) {
  const state = reactive({
    title: host.page.params.roomtitle ?? '',
    rooms: [] as RoomType[],
    /** A list has arrived: an empty one shows "暂无数据！". */
    loaded: false,
  });

  async function open() {
    const answer = await readRooms(host, host.page.params.roomid ?? '');
    if (!answer.ok) return showFailure(host, answer, 'bottom2000');
    state.rooms = roomsOf(answer) ?? [];
    state.loaded = true;
  }

  const soldOut = (room: RoomType) => Number(room.num) === 0;

  /** "订 / 在线付": the booking form of the room type, unless none is left tonight. */
  function book(room: RoomType) {
    if (soldOut(room)) return host.ui.bottomToast(SOLD_OUT, 2000);
    host.windows.open({ name: 'payorder', page: 'frame1/payorder', params: { orderid: String(room.id), ordertitle: room.name ?? '' } });
  }

  return { state, open, book, soldOut };
}
