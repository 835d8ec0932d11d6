import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
for (let run = 0; run < 2; run++) {
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
await ctx.addInitScript(() => localStorage.setItem('ifHint2', 'true'));
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6*1024*1024/8, uploadThroughput: 750*1024/8 });
await page.addInitScript(() => { const c = () => { const el = document.querySelector('[data-frame="frame0"] article'); if (el && !window.__c) window.__c = performance.now(); if (!window.__c) requestAnimationFrame(c); }; requestAnimationFrame(c); });
await page.goto('http://127.0.0.1:8080/');
await page.waitForFunction(() => window.__c);
const r = await page.evaluate(() => ({ card: window.__c, res: performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, '').slice(0, 50), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize]), nav: performance.getEntriesByType('navigation').map((e) => [Math.round(e.responseEnd), Math.round(e.domInteractive), Math.round(e.domContentLoadedEventEnd)]) , marks: performance.getEntriesByType('paint').map(p => [p.name, Math.round(p.startTime)])}));
console.log('card', Math.round(r.card), 'nav', r.nav, r.marks);
for (const x of r.res.sort((a, b) => a[1] - b[1]).slice(0, 6)) console.log(x.join('  '));
await ctx.close();
}
await browser.close();
