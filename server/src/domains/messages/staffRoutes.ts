// 消息: staff write a notice to every member or to one; it lands in their 消息列表 and goes out as a push.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { consoleRoutes, NOTICE_BODY_MAX, NOTICE_TITLE_MAX, type NoticeAudience } from 'contract';
import type { AppContext } from '../../context';
import { chinaSecond } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { badRequest, notFound, ok } from '../../http/envelope';
import { pageOf } from '../../http/paging';
import { escapeHtml } from '../../http/publicPage';
import { userText } from '../../http/text';
import { isMobile } from '../../auth/rules';
import { staffOf } from '../../auth/scopes';
import { findUserByMobile } from '../accounts/repository';
import { logWrite, maskedMobile } from '../staff';
import { findNotice, insertMessage, insertNoticeToAll, listNotices, type NoticeWithMember } from './repository';
import { deliverNotice, pushNoticeToMember } from './service';

function noticeItem(row: NoticeWithMember, mobile: (m: string) => string) {
  return {
    id: row.id,
    title: row.title,
    audience: row.audience,
    member: row.user_id !== null && row.nickname !== null ? { id: row.user_id, nickname: row.nickname, mobile: mobile(row.mobile ?? '') } : null,
    recipients: row.recipients,
    read: row.read,
    staff_name: row.staff_name,
    time: chinaSecond(Number(row.created_at)),
    sent: row.sent_at !== null,
  };
}

/** The HTML members read of a plain-text body: each line a paragraph, every character as typed. */
function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

export async function messageStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, log } = context;
  const server = typed(api);
  const routes = consoleRoutes.messages;

  async function memberOfMobile(text: string | undefined) {
    const mobile = text?.trim() ?? '';
    if (!isMobile(mobile)) throw badRequest('请输入正确的手机号');
    const user = await findUserByMobile(db, mobile);
    if (!user) throw notFound('该手机号未注册');
    return user;
  }

  const found = async (request: FastifyRequest, id: number) => {
    const row = await findNotice(db, id);
    if (!row) throw notFound('消息不存在');
    return noticeItem(row, maskedMobile);
  };

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { rows, total } = await listNotices(db, { keyword: request.query.keyword?.trim() ?? '', ...pageOf(request.query) });
      return ok(rows.map((row) => noticeItem(row, maskedMobile)), { count: total });
    },
  });

  server.route({
    ...serve(routes.read),
    handler: async (request) => {
      const row = await findNotice(db, request.query.id);
      if (!row) throw notFound('消息不存在');
      return ok({ ...noticeItem(row, maskedMobile), content: row.content });
    },
  });

  server.route({
    ...serve(routes.recipient),
    handler: async (request) => {
      const user = await memberOfMobile(request.query.mobile);
      return ok({ id: user.id, nickname: user.nickname, mobile: maskedMobile(user.mobile) });
    },
  });

  server.route({
    ...serve(routes.send),
    handler: async (request) => {
      const title = userText(request.body.title, { maxChars: NOTICE_TITLE_MAX, emptyMsg: '请输入标题', tooLongMsg: `标题不能超过${NOTICE_TITLE_MAX}个字` });
      const body = userText(request.body.content, { maxChars: NOTICE_BODY_MAX, emptyMsg: '请输入消息内容', tooLongMsg: `内容不能超过${NOTICE_BODY_MAX}个字` });
      const content = paragraphs(body);
      const audience: NoticeAudience = request.body.audience;
      const member = audience === 'member' ? await memberOfMobile(request.body.mobile) : null;
      const staff = staffOf(request);
      const now = clock();
      const sent = await db.transaction(async (tx) => {
        const notice = member
          ? { id: await insertMessage(tx, { user_id: member.id, title, content, create_time: now, staff }), recipients: 1 }
          : await insertNoticeToAll(tx, { title, content, now, staff });
        await logWrite(tx, request, {
          kind: 'message.send',
          record: { type: 'notice', id: notice.id },
          after: { title, audience, ...(member ? { user_id: member.id } : {}), recipients: notice.recipients },
        });
        return notice;
      });
      // The copies of a notice to everyone are written after the logged write, a batch at a time; a failure
      // half-way is finished by the notice-delivery job.
      if (member) await pushNoticeToMember(context, sent.id, member.id);
      else await deliverNotice(context, { id: sent.id, title }).catch((error: unknown) => log.error({ err: error, notice: sent.id }, 'notice delivery stopped; the job finishes it'));
      return ok(await found(request, sent.id), { msg: member ? '消息已发送' : `消息已发送给${sent.recipients}位会员` });
    },
  });
}
