// 消息: notices to every member or to one, in their 消息列表 and as a push that opens them.
import { Type } from 'typebox';
import { NOTICE_AUDIENCES, NOTICE_BODY_MAX, NOTICE_TITLE_MAX, type NoticeAudience } from '../../codes';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, id, list as listOf, nullable, num, object, str } from '../../wire';
import { paging } from './pieces';

const audience = Type.Unsafe<NoticeAudience>({ type: 'string', enum: [...NOTICE_AUDIENCES] });

/** A member a notice is for; the number whole for 所有者 and 财务, otherwise masked. */
export const recipientItem = object({ id: num, nickname: str, mobile: str });

const noticeFields = {
  id: num,
  title: str,
  audience,
  /** The one member of a notice to one; null for a notice to everyone. */
  member: nullable(recipientItem),
  /** Members it was written for. */
  recipients: num,
  /** Of those, the members who opened it. */
  read: num,
  staff_name: str,
  /** China time it was sent. */
  time: str,
  /** Every member's copy is written and the push went; false while a notice to everyone is on its way. */
  sent: bool,
};

export const noticeItem = object(noticeFields);

/** The notices staff sent, newest first; `keyword` searches the titles. */
export const list = staffRoute({
  method: 'GET',
  path: 'messages/list',
  scope: 'staff',
  roles: ACCESS.messages.read,
  querystring: Type.Object({ ...paging, keyword: Type.Optional(Type.String({ maxLength: 50 })) }),
  answer: envelope(listOf(noticeItem)),
});

/** One notice with its body (the HTML members read). */
export const read = staffRoute({
  method: 'GET',
  path: 'messages/read',
  scope: 'staff',
  roles: ACCESS.messages.read,
  querystring: Type.Object({ id }),
  answer: envelope(object({ ...noticeFields, content: str })),
});

/** The member of a phone number, for the form to name before anything is sent. */
export const recipient = staffRoute({
  method: 'GET',
  path: 'messages/recipient',
  scope: 'staff',
  roles: ACCESS.messages.write,
  querystring: Type.Object({ mobile: Type.String({ maxLength: 32 }) }),
  answer: envelope(recipientItem),
});

/**
 * Sends a notice: to every member (`all`), or to the member of `mobile`. The body is plain text (its lines
 * become paragraphs); the server writes the HTML members read, so nothing staff type is taken as markup.
 */
export const send = staffRoute({
  method: 'POST',
  path: 'messages/send',
  scope: 'staff',
  roles: ACCESS.messages.write,
  body: Type.Object({
    title: Type.String({ maxLength: NOTICE_TITLE_MAX * 2 }),
    content: Type.String({ maxLength: NOTICE_BODY_MAX * 2 }),
    audience,
    mobile: Type.Optional(Type.String({ maxLength: 32 })),
  }),
  answer: envelope(noticeItem),
});
