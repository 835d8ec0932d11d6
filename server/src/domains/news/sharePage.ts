import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { requestMedia } from '../../http/media';
import { escapeHtml, publicPage, sendPublicPage, sharedIdSchema } from '../../http/publicPage';
import { chinaMinute } from '../../chinaTime';
import { findNews } from './repository';

/** The public page a shared link opens: one article, readable without the app. */
export async function sharePageRoutes(app: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const missing = publicPage('文章不存在', '<h1>文章不存在</h1><p class="meta">这篇文章不存在或已下线。</p>');

  app.get<{ Querystring: { id: number } }>('/share/news', sharedIdSchema, async (request, reply) => {
    const row = request.validationError ? undefined : await findNews(db, request.query.id);
    if (!row) return sendPublicPage(reply, 404, missing);
    const media = requestMedia(settings, request);
    const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(chinaMinute(row.create_time))} · 阅读 ${row.read_num + row.virtual_read_num}</div>
<article>${media.html(row.content)}</article>`;
    return sendPublicPage(reply, 200, publicPage(row.title, body));
  });
}
