import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { offsetOf } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { findUserByMobile } from '../accounts/repository';
import { listMessages, readOwnMessage } from './repository';
import { messageAnswer, messageListAnswer } from './answers';
import { Type } from 'typebox';
import { form, routes } from 'contract';
import { serve, typed } from '../../http/contract';
import { sendMessage } from './service';

export async function messageMemberRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.messages.inbox),
    handler: async (request) => {
      const member = memberOf(request);
      const { page, limit } = request.query;
      const rows = await listMessages(db, member.id, offsetOf(page, limit), limit);
      return ok(rows.map(messageListAnswer), { count: rows.length });
    },
  });

  server.route({
    ...serve(routes.messages.read),
    handler: async (request) => {
      const member = memberOf(request);
      // Another member's message is answered as no message at all.
      const row = await readOwnMessage(db, member.id, request.query.id, clock());
      if (!row) throw notFound('消息不存在');
      return ok(messageAnswer(row, requestMedia(settings, request)));
    },
  });
}

/** The sandbox's stand-in for the group's console: a message to the member of a number. */
const sendBody = form({
  mobile: Type.String({ maxLength: 32 }),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 20_000 }),
});

export async function messageSandboxRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  typed(api).post('/message/send', { schema: { body: sendBody } }, async (request) => {
    const { mobile, title, content } = request.body;
    const user = await findUserByMobile(context.db, mobile);
    if (!user) throw notFound('该手机号未注册');
    const id = await sendMessage(context, { userId: user.id, title, content });
    return { id };
  });
}
