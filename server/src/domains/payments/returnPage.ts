// Where a provider's mobile-web cashier sends the member back to: a page of this site that tells the app's
// own tab (same site, a broadcast channel) which order came back, and asks the member to return to it.
// The outcome is never taken from here: the app asks the server.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicPage } from '../../http/publicPage';

// The channel the app's payment plug-ins listen on (app/src/host/web/payments.ts).
const SCRIPT = `(function(){var q=new URLSearchParams(location.search);
try{var c=new BroadcastChannel('pay-return');c.postMessage({order:q.get('order')||'',done:q.get('done')||''});c.close();}catch(e){}
setTimeout(function(){window.close();},800);})();`;

const POLICY = [
  "default-src 'none'",
  `script-src 'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`,
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const body = (done: boolean | null) => {
  const heading = done === false ? '支付未完成' : '支付已提交';
  return `<h1>${heading}</h1><p class="meta">请回到云栖文旅应用的页面查看支付结果；本页面可以关闭。</p><script>${SCRIPT}</script>`;
};

export async function payReturnRoutes(api: FastifyInstance): Promise<void> {
  // Anyone may open it: it reads nothing of the server and shows nothing of the order.
  api.get<{ Querystring: { done?: string } }>(
    '/pay/return',
    { schema: { querystring: { type: 'object', properties: { done: { type: 'string', maxLength: 1 } } } } },
    async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', POLICY)
        .header('cache-control', 'no-store')
        .send(publicPage('支付结果', body(request.query.done === '0' ? false : request.query.done === '1' ? true : null))),
  );
}
