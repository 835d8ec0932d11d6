import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context';
import { requestMedia } from '../../http/media';
import { chinaMinute } from '../../chinaTime';
import { id } from '../../http/schemas';
import { findNews } from './repository';

const GROUP = '云栖文旅';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const STYLE = `
body{margin:0;background:#f5f5f5;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;background:#fff;padding:20px 16px 32px;min-height:100vh;box-sizing:border-box}
h1{font-size:21px;line-height:1.4;margin:0 0 8px}
.meta{color:#999;font-size:13px;margin-bottom:16px}
article img,article video{max-width:100%;height:auto;display:block;margin:8px auto;border-radius:4px}
article video{width:100%;background:#000}
footer{margin-top:28px;color:#bbb;font-size:12px;text-align:center}`;

// Stored articles are authored by the group; a shared page still runs no script of any kind.
const POLICY = "default-src 'none'; img-src * data:; media-src *; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}<footer>${escapeHtml(GROUP)}</footer></main></body>
</html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('content-security-policy', POLICY).send(html);
}

/** The public page a shared link opens: one article, readable without the app. */
export async function sharePageRoutes(app: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const missing = page('文章不存在', '<h1>文章不存在</h1><p class="meta">这篇文章不存在或已下线。</p>');

  app.get<{ Querystring: { id: number } }>(
    '/share/news',
    {
      // A bad id gets the same page as an unknown one; share targets may append parameters of their own.
      attachValidation: true,
      schema: { querystring: { type: 'object', required: ['id'], properties: { id } } },
    },
    async (request, reply) => {
      const row = request.validationError ? undefined : await findNews(db, request.query.id);
      if (!row) return send(reply, 404, missing);
      const media = requestMedia(settings, request);
      const body = `<h1>${escapeHtml(row.title)}</h1>
<div class="meta">${escapeHtml(chinaMinute(row.create_time))} · 阅读 ${row.read_num + row.virtual_read_num}</div>
<article>${media.html(row.content)}</article>`;
      return send(reply, 200, page(row.title, body));
    },
  );
}
