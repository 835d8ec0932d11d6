import { ref } from 'vue';
import { get, post, upload, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type HotelItem = Answer<'rooms/hotels'>['data'][number];
export type RoomTypeItem = Answer<'rooms/types'>['data'][number];
export type NightItem = Answer<'rooms/calendar'>['data']['nights'][number];
export type RoomTypeFields = Omit<Fields<'rooms/types/create'>, 'merchant_id'>;
export type NightsFields = Fields<'rooms/calendar/set'>;

/** 酒店客房: the hotels, the room types of the chosen one, and the writes of room types and their nights. */
export function useRoomsList() {
  const hotels = ref<HotelItem[]>([]);
  const list = usePagedList((query) => get('rooms/types', query), { merchant_id: 0 });

  async function loadHotels(): Promise<void> {
    const res = await get('rooms/hotels');
    if (!res.ok) {
      list.error.value = res.msg;
      return;
    }
    hotels.value = res.data;
    if (!list.filters.merchant_id && res.data[0]) list.filters.merchant_id = res.data[0].id;
    if (list.filters.merchant_id) await list.search();
  }

  return {
    ...list,
    hotels,
    loadHotels,
    createRoomType: (fields: RoomTypeFields) => post('rooms/types/create', { merchant_id: list.filters.merchant_id, ...fields }),
    updateRoomType: (id: number, fields: RoomTypeFields) => post('rooms/types/update', { id, ...fields }),
    uploadPicture: (file: File) => upload('uploads/picture', file),
    readCalendar: (roomTypeId: number, month: string) => get('rooms/calendar', { room_type_id: roomTypeId, month }),
    setNights: (fields: NightsFields) => post('rooms/calendar/set', fields),
  };
}

export type RoomsList = ReturnType<typeof useRoomsList>;
