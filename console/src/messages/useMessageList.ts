import type { NoticeAudience } from 'contract/codes';
import { get, post, type Answer } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type NoticeItem = Answer<'messages/list'>['data'][number];

/** 消息: the notices sent, and the send. */
export function useMessageList() {
  const list = usePagedList((query) => get('messages/list', query), { keyword: '' });
  return {
    ...list,
    findRecipient: (mobile: string) => get('messages/recipient', { mobile }),
    readNotice: (id: number) => get('messages/read', { id }),
    send: (fields: { audience: NoticeAudience; mobile?: string; title: string; content: string }) => post('messages/send', fields),
  };
}
