import type { FastifyReply } from 'fastify';
import { id } from 'contract';

// The public pages a shared link opens (an article, an activity), readable without the app.

const GROUP = '云栖文旅';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const STYLE = `
body{margin:0;background:#f5f5f5;color:#222;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;background:#fff;padding:20px 16px 32px;min-height:100vh;box-sizing:border-box}
h1{font-size:21px;line-height:1.4;margin:0 0 8px}
.meta{color:#666;font-size:13px;margin-bottom:16px}
article img,article video{max-width:100%;height:auto;display:block;margin:8px auto;border-radius:4px}
article video{width:100%;background:#000}
article table{width:100%;border-collapse:collapse;font-size:14px}
article th,article td{border:1px solid #e5e5e5;padding:6px 8px;text-align:left}
footer{margin-top:28px;color:#666;font-size:12px;text-align:center}`;

// Stored content is authored by the group; a shared page still runs no script of any kind.
const POLICY = "default-src 'none'; img-src * data:; media-src *; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function publicPage(title: string, body: string): string {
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

export function sendPublicPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).type('text/html; charset=utf-8').header('content-security-policy', POLICY).send(html);
}

/** The query of a shared link: a bad id gets the same page as an unknown one, and targets may append parameters. */
export const sharedIdSchema = {
  attachValidation: true,
  schema: { querystring: { type: 'object', required: ['id'], properties: { id } } },
} as const;
