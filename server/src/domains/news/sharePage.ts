import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { requestMedia } from '../../http/media';
import { escapeHtml, publicPage, sendPublicPage, sharedIdSchema } from '../../http/publicPage';
import { chinaMinute } from '../../chinaTime';
import { ITEM_KINDS } from 'contract';
import { sendSharedActivity } from '../activities/sharePage';
import { findNews } from './repository';

/**
 * The one share page of the app: the article `id`, or the item of the kind `type` names (the item kinds of likes
 * and comments: 2 an activity). Without `type` it is an article, as every article link has it.
 */
export async function sharePageRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, settings } = context;
  const missing = publicPage('文章不存在', '<h1>文章不存在</h1><p class="meta">这篇文章不存在或已下线。</p>');
  const unknown = publicPage('内容不存在', '<h1>内容不存在</h1><p class="meta">这个链接指向的内容不存在。</p>');

  app.get<{ Querystring: { id: number; type?: unknown } }>('/share/news', sharedIdSchema, async (request, reply) => {
    const id = request.validationError ? undefined : request.query.id;
    const { type } = request.query;
    const kind = type === undefined ? ITEM_KINDS.news : Number(type);
    if (kind === ITEM_KINDS.activity) return sendSharedActivity(reply, request, context, id);
    if (kind !== ITEM_KINDS.news) return sendPublicPage(reply, 404, unknown);
    const row = id === undefined ? undefined : await findNews(db, id);
    if (!row) return sendPublicPage(reply, 404, missing);
    const media = requestMedia(settings, request);
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(chinaMinute(row.create_time))} · 阅读 ${row.read_num + row.virtual_read_num}</div>
<article>${media.html(row.content)}</article>`;
    return sendPublicPage(reply, 200, publicPage(row.title, body));
  });
}
