// Notifications from the server to the members' phones. Call these after the transaction that made the news
// has committed; they never throw, and a notification that cannot be sent does not undo anything.
//
//   await sendPush(context, { alias: member.push_alias, title, content, path: 'notice', id: message.id });
//   await pushToMember(context, userId, { title: '订单支付成功', content: '…', path: 'user_order' });
//   await pushToMerchant(context, merchantId, { title: '您有新的预订', content: '…', path: 'merchant_order' });
import type { AppContext } from '../../context';
import type { PushAudience } from './messages';
import { aliasesOfMerchant, aliasOfMember } from './repository';

export type { PushService } from './service';
export { createPushService } from './service';

/** Where a notification leads in the app (its routing table). */
export type PushPath = 'news' | 'action' | 'notice' | 'merchant_order' | 'user_order';

export interface PushNote {
  title: string;
  content: string;
  path: PushPath;
  /** The article, activity or message concerned; the two order kinds carry none. */
  id?: number;
}

type PushContext = Pick<AppContext, 'db' | 'push'>;

const list = (value: string | string[]) => (Array.isArray(value) ? value : [value]);

/** One notification to the devices of some aliases, or of some tags. */
export async function sendPush(context: Pick<AppContext, 'push'>, note: PushNote & ({ alias: string | string[] } | { tag: string | string[] })) {
  const { title, content, path, id } = note;
  const audience: PushAudience = 'alias' in note ? { alias: list(note.alias) } : { tag: list(note.tag) };
  await context.push.send(audience, { title, content, extras: id === undefined ? { path } : { path, id } });
}

/** A notification to one member's devices. */
export async function pushToMember(context: PushContext, userId: number, note: PushNote): Promise<void> {
  try {
    await sendPush(context, { ...note, alias: await aliasOfMember(context.db, userId) });
  } catch (error) {
    context.push.failed(error);
  }
}

/** A notification to the devices of every member who manages the merchant. */
export async function pushToMerchant(context: PushContext, merchantId: number, note: PushNote): Promise<void> {
  try {
    await sendPush(context, { ...note, alias: await aliasesOfMerchant(context.db, merchantId) });
  } catch (error) {
    context.push.failed(error);
  }
}
