import { reactive } from 'vue';
import type { Host } from '../host';
import { readList } from '../net';
import { listMessages, readMessage, type MessageRow } from './api';
import { cutToWidth, MESSAGE_TITLE_WIDTH } from './titles';

export interface ShownMessage {
  id: string;
  title: string;
  /** The whole title, for assistive technology and a long press. */
  fullTitle: string;
  time: string;
  unread: boolean;
}

export function shownMessage(row: MessageRow): ShownMessage {
  const title = String(row.title ?? '');
  return {
    id: String(row.id?.id ?? ''),
    title: cutToWidth(title, MESSAGE_TITLE_WIDTH),
    fullTitle: title,
    time: String(row.create_time ?? ''),
    unread: String(row.id?.is_read) === '0',
  };
}

/** "消息列表": the five newest messages of one request, no paging, no refresh. */
export function useMessageList(host: Host) {
  const state = reactive({ loaded: false, messages: [] as ShownMessage[] });

  async function load(): Promise<void> {
    const answer = await listMessages(host);
    // A failed request shows neither rows nor the notice.
    if (!answer.ok) return;
    state.messages = (readList(answer) ?? []).map(shownMessage);
    state.loaded = true;
  }

  function open(message: ShownMessage): void {
    message.unread = false;
    host.windows.open({ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: message.id } });
  }

  return { state, load, open };
}

/** "消息详情": the message of `pageid`, read (and so marked read) on open. */
export function useMessagePage(host: Host) {
  const state = reactive({ title: '', content: '', time: '' });

  async function load(): Promise<void> {
    const answer = await readMessage(host, host.page.params.pageid ?? '');
    if (!answer.ok) return;
    const data = answer.body.data ?? ({} as Partial<typeof answer.body.data>);
    state.title = String(data.title ?? '');
    state.content = String(data.content ?? '');
    state.time = String(data.create_time ?? '');
  }

  return { state, load };
}
