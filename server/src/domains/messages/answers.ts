import { chinaMinute } from '../../chinaTime';
import type { Media } from '../../http/media';
import type { MessageListRow, MessageView } from './repository';

/** A row of the list: the id and the read mark together under `id`. */
export function messageListAnswer(row: MessageListRow) {
  return { id: { id: row.id, is_read: row.is_read ? 1 : 0 }, title: row.title, create_time: chinaMinute(row.create_time) };
}

export function messageAnswer(row: MessageView, media: Media) {
  return { id: row.id, title: row.title, content: media.html(row.content), create_time: chinaMinute(row.create_time) };
}
