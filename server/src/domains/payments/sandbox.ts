// The sandbox's merchant codes, to scan at the checkout. (The payment providers' stand-ins live in sandbox/.)
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { listMerchants } from '../merchants/repository';
import { envelope, list, num, object, str } from 'contract';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The merchants with their codes, for tests and for the scanner's choices on a machine without a camera. */
const merchantsAnswer = envelope(list(object({ id: num, title: str, code: str, kind: str })));

export async function paymentSandboxRoutes(api: FastifyInstance, { db }: AppContext): Promise<void> {
  api.get('/pay/merchants', { schema: { response: { 200: merchantsAnswer } } }, async () =>
    ok((await listMerchants(db)).map((m) => ({ id: m.id, title: m.title, code: m.code, kind: m.kind }))),
  );

  // Every merchant's QR code, to be shown on a screen and scanned by a real phone.
  api.get('/pay/merchant-codes', async (_request, reply) => {
    const merchants = await listMerchants(db);
    const cards = await Promise.all(
      merchants.map(async (m) => {
        const svg = await QRCode.toString(m.code, { type: 'svg', margin: 2, width: 220, errorCorrectionLevel: 'M' });
        return `<section><h2>${escapeHtml(m.title)}</h2>${svg}<p><code>${escapeHtml(m.code)}</code></p></section>`;
      }),
    );
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>商家收款码（沙箱）</title><style>
body{font-family:sans-serif;margin:24px;color:#222}h1{font-size:20px}main{display:flex;flex-wrap:wrap;gap:24px}
section{border:1px solid #ddd;border-radius:10px;padding:16px;width:252px;text-align:center}h2{font-size:16px;margin:0 0 8px}
code{font-size:12px;word-break:break-all;color:#444}</style></head><body><h1>商家收款码（沙箱）</h1>
<p>用手机上的应用扫描下面的二维码，即可进入该商家的扫码支付。</p><main>${cards.join('')}</main></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}

/** `/merchant-codes` at the site root: the sandbox page, only while the sandbox is on. */
export async function paymentSiteRoutes(api: FastifyInstance, { sandbox }: AppContext): Promise<void> {
  api.get('/merchant-codes', async (_request, reply) => {
    // The page itself lives in the sandbox scope, which answers only this machine.
    if (!sandbox.enabled) return reply.status(404).send({ msg: '接口不存在' });
    return reply.redirect('/sandbox/pay/merchant-codes');
  });
}
