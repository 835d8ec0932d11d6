import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { offsetOf } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { findUserByMobile } from '../accounts/repository';
import { listMessages, readOwnMessage } from './repository';
import { messageAnswer, messageListAnswer } from './answers';
import { messageListSchema, messageReadSchema, messageSendSchema } from './schemas';
import { sendMessage } from './service';

export async function messageMemberRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  api.get<{ Querystring: { page: number; limit: number } }>('/v1/message/list', { schema: messageListSchema }, async (request) => {
    const member = memberOf(request);
    const { page, limit } = request.query;
    const rows = await listMessages(db, member.id, offsetOf(page, limit), limit);
    return ok(rows.map(messageListAnswer), { count: rows.length });
  });

  api.get<{ Querystring: { id: number } }>('/v1/message/read/id', { schema: messageReadSchema }, async (request) => {
    const member = memberOf(request);
    // Another member's message is answered as no message at all.
    const row = await readOwnMessage(db, member.id, request.query.id, clock());
    if (!row) throw notFound('消息不存在');
    return ok(messageAnswer(row, requestMedia(settings, request)));
  });
}

export async function messageSandboxRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  api.post<{ Body: { mobile: string; title: string; content: string } }>('/message/send', { schema: messageSendSchema }, async (request) => {
    const { mobile, title, content } = request.body;
    const user = await findUserByMobile(context.db, mobile);
    if (!user) throw notFound('该手机号未注册');
    const id = await sendMessage(context, { userId: user.id, title, content });
    return { id };
  });
}
