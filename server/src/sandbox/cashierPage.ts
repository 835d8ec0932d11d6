// The stand-ins' own pages: the mobile-web cashier a member pays at in the phone's browser, and the page a
// refused order shows. They stand for the providers' cashiers, which are not this server's pages.
import { escapeHtml } from '../http/publicPage';

const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:#f2f3f5;color:#1f2329}
header{background:var(--brand);color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.subject{margin:0;font-size:15px;color:#4e5969}.amount{margin:12px 0 6px;font-size:36px;font-weight:600}
.order{margin:0;font-size:13px;color:#4e5969;word-break:break-all}
form{display:flex;flex-direction:column;gap:12px;margin-top:24px}
button{height:48px;border:0;border-radius:24px;font-size:17px}
.paid{background:var(--brand);color:#fff}.failed{background:#fff;color:#b3261e;border:1px solid #e5e6eb}
.note{margin-top:16px;font-size:12px;color:#4e5969;text-align:center}`;

function page(title: string, brand: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>:root{--brand:${brand}}${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * The cashier page posts its choice to its own site; without a referrer its browser would send that post
 * with `Origin: null`, which the sandbox takes for another site's.
 */
export const CASHIER_HEADERS = { 'referrer-policy': 'same-origin' } as const;

export interface CashierOrder {
  /** The provider's name, in the header ("支付宝", "微信支付"). */
  provider: string;
  brand: string;
  subject: string;
  /** Yuan text. */
  amount: string;
  orderNo: string;
  /** Where the choice is posted, and the fields that go with it. */
  action: string;
  fields: Record<string, string>;
}

/** "沙箱收银台": the order, "支付成功" and "支付失败". */
export function cashierPage(order: CashierOrder): string {
  const hidden = Object.entries(order.fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    '沙箱收银台',
    order.brand,
    `<header>${escapeHtml(order.provider)} · 沙箱收银台</header><main><div class="card">
<p class="subject">${escapeHtml(order.subject)}</p><p class="amount">¥${escapeHtml(order.amount)}</p>
<p class="order">订单号：${escapeHtml(order.orderNo)}</p></div>
<form method="post" action="${escapeHtml(order.action)}">${hidden}
<button type="submit" name="choice" value="paid" class="paid">支付成功</button>
<button type="submit" name="choice" value="failed" class="failed">支付失败</button></form>
<p class="note">沙箱环境，不会扣除真实资金</p></main>`,
  );
}

/** A page saying what happened, for a cashier that has nowhere to send the member back to. */
export function cashierNotice(provider: string, brand: string, text: string): string {
  return page('沙箱收银台', brand, `<header>${escapeHtml(provider)} · 沙箱收银台</header><main><div class="card"><p class="subject">${escapeHtml(text)}</p></div></main>`);
}
