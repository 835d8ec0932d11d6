import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { requestMedia } from '../../http/media';
import { escapeHtml, publicPage, sendPublicPage, sharedIdSchema } from '../../http/publicPage';
import { findActivity } from './repository';

/** The public page a shared activity opens: its merchant, title and description, readable without the app. */
export async function activitySharePageRoutes(app: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const missing = publicPage('活动不存在', '<h1>活动不存在</h1><p class="meta">这个活动不存在或已下线。</p>');

  app.get<{ Querystring: { id: number } }>('/share/action', sharedIdSchema, async (request, reply) => {
    const row = request.validationError ? undefined : await findActivity(db, request.query.id);
    if (!row) return sendPublicPage(reply, 404, missing);
    const media = requestMedia(settings, request);
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(row.merchant_title)}</div>
<article>${media.html(row.content)}</article>`;
    return sendPublicPage(reply, 200, publicPage(row.title, body));
  });
}
