import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { requestMedia } from '../../http/media';
import { escapeHtml, publicPage, sendPublicPage, sharedIdSchema } from '../../http/publicPage';
import { findActivity } from './repository';

const missing = publicPage('活动不存在', '<h1>活动不存在</h1><p class="meta">这个活动不存在或已下线。</p>');

/** The public page a shared activity opens: its merchant, title and description, readable without the app. */
export async function sendSharedActivity(
  reply: FastifyReply,
  request: FastifyRequest,
  { db, settings }: Pick<AppContext, 'db' | 'settings'>,
  id: number | undefined,
) {
  const row = id === undefined ? undefined : await findActivity(db, id);
  if (!row) return sendPublicPage(reply, 404, missing);
  const media = requestMedia(settings, request);
  const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(row.merchant_title)}</div>
<article>${media.html(row.content)}</article>`;
  return sendPublicPage(reply, 200, publicPage(row.title, body));
}

export async function activitySharePageRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  // Activities are shared on the one share page now (`/share/news?id=…&type=2`); links sent before still open.
  app.get<{ Querystring: { id: number } }>('/share/action', sharedIdSchema, async (request, reply) =>
    sendSharedActivity(reply, request, context, request.validationError ? undefined : request.query.id),
  );
}
