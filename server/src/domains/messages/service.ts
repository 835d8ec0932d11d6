import type { AppContext } from '../../context';
import { pushToMember } from '../push';
import { insertMessage } from './repository';

/** Stores a message for the member and tells the member's phone ("notice", opening that message). */
export async function sendMessage(
  context: Pick<AppContext, 'db' | 'push' | 'clock'>,
  message: { userId: number; title: string; content: string },
): Promise<number> {
  const id = await insertMessage(context.db, {
    user_id: message.userId,
    title: message.title,
    content: message.content,
    create_time: context.clock(),
  });
  await announceMessage(context, { id, userId: message.userId, title: message.title });
  return id;
}

/**
 * Tells the member's phone of a message stored already: for a message written inside another transaction, once
 * that has committed.
 */
export async function announceMessage(context: Pick<AppContext, 'db' | 'push'>, message: { id: number; userId: number; title: string }): Promise<void> {
  await pushToMember(context, message.userId, { title: '您有一条新消息', content: message.title, path: 'notice', id: message.id });
}
