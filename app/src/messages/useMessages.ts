import { reactive, type Ref } from 'vue';
import type { Host } from '../host';
import { usePagedList } from '../ui/usePagedList';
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

/**
 * "消息列表": the messages five to a page, newest first. Five rows do not fill a phone's screen, so the
 * pages that follow come by themselves until the list scrolls, and then as the member scrolls on.
 */
export function useMessageList(host: Host, scroller?: Ref<HTMLElement | undefined>) {
  const list = usePagedList({
    key: '',
    fetchPage: (page) => listMessages(host, page),
    toItems: (rows) => rows.map(shownMessage),
    scroller,
    fill: true,
  });

  /** A failed first page shows neither rows nor the notice. */
  const load = () => list.load('');

  function open(message: ShownMessage): void {
    message.unread = false;
    host.windows.open({ name: 'messagedesc', page: 'frame4/message/messagedesc', params: { pageid: message.id } });
  }

  return { state: list.state, load, more: list.more, open };
}

/** "消息详情": the message of `pageid`, read (and so marked read) on open. */
export function useMessagePage(host: Host) {
  const state = reactive({ title: '', content: '', time: '' });

  async function load(): Promise<void> {
    const answer = await readMessage(host, host.page.params.pageid ?? '');
    if (!answer.ok) return;
    const data = answer.body.data ?? {};
    state.title = String(data.title ?? '');
    state.content = String(data.content ?? '');
    state.time = String(data.create_time ?? '');
  }

  return { state, load };
}
