import type { AppContext } from '../../context';
import type { Job } from '../../jobs';
import { maskMobiles } from '../../ops/logging';
import { pushToMember, sendPush } from '../push';
import { tagsOfMembers } from '../push/repository';
import { deliverNoticeBatch, insertMessage, unsentNotices } from './repository';

/** The title every message's push shows; what follows it is said per kind of message. */
const PUSH_TITLE = '您有一条新消息';

/** Copies of a notice to everyone written in one transaction. */
export const NOTICE_BATCH = 500;

type MessageContext = Pick<AppContext, 'db' | 'push' | 'clock'>;

/** Stores a message for the member and tells the member's phone ("notice", opening that message). */
export async function sendMessage(context: MessageContext, message: { userId: number; title: string; content: string }): Promise<number> {
  const id = await insertMessage(context.db, { user_id: message.userId, title: message.title, content: message.content, create_time: context.clock() });
  await announceMessage(context, { id, userId: message.userId, title: message.title });
  return id;
}

/**
 * Tells the member's phone of a message stored already: for a message written inside another transaction, once
 * that has committed.
 */
export async function announceMessage(context: Pick<AppContext, 'db' | 'push'>, message: { id: number; userId: number; title: string }): Promise<void> {
  await pushToMember(context, message.userId, { title: PUSH_TITLE, content: message.title, path: 'notice', id: message.id });
}

/**
 * Tells the member of a notice staff wrote to one member. Its title may name the member, and a push shows on a
 * locked screen: the push says only that a message came.
 */
export async function pushNoticeToMember(context: MessageContext, noticeId: number, userId: number): Promise<void> {
  await pushToMember(context, userId, { title: PUSH_TITLE, content: '点击查看消息详情', path: 'notice', id: noticeId });
}

/**
 * Writes the copies of a notice to everyone, a batch per transaction, so that no transaction holds the database
 * for the whole membership; when the last copy is in, one push goes to the members' tags (not one per member).
 * Answers whether this call finished it (another deliverer, or an earlier run, may have).
 */
export async function deliverNotice(context: MessageContext, notice: { id: number; title: string }): Promise<boolean> {
  for (;;) {
    const step = await deliverNoticeBatch(context.db, notice.id, { size: NOTICE_BATCH, now: context.clock() });
    if (step === 'more') continue;
    if (step === 'sent-before') return false;
    try {
      // Addressed to everyone, the title names no guest; a number in it is masked all the same.
      await sendPush(context, { tag: await tagsOfMembers(context.db), title: PUSH_TITLE, content: maskMobiles(notice.title), path: 'notice', id: notice.id });
    } catch (error) {
      context.push.failed(error);
    }
    return true;
  }
}

/** Finishes the notices to everyone that a stopped server left on their way. */
export const noticeDeliveryJob: Job<AppContext> = {
  name: 'notice-delivery',
  every: (settings) => settings.sweepIntervalSeconds * 1000,
  async run(context) {
    const waiting = await unsentNotices(context.db);
    let finished = 0;
    for (const notice of waiting) if (await deliverNotice(context, notice)) finished += 1;
    return { waiting: waiting.length, finished };
  },
};
