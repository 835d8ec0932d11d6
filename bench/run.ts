// Benchmarks of the main window against bare pages served by the same server.
// Run with `npm run bench`; never part of the test run.
import { chromium, type Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { throughput } from './throughput';
import { benchActivities } from './activities';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TABS = ['首页', '预订', '广场', '直播', '我的'];

// Records, inside the page, the first moment all five tab labels are visible.
const WATCH_TABS = `(() => {
  const labels = ${JSON.stringify(TABS)};
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const check = () => {
    if (window.__tabsAt) return;
    const spans = [...document.querySelectorAll('nav span, nav .label')];
    if (labels.every((l) => spans.some((s) => s.textContent.trim() === l && visible(s)))) window.__tabsAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const raf = () => { check(); if (!window.__tabsAt) requestAnimationFrame(raf); };
  requestAnimationFrame(raf);
})()`;

// Records the first moment a news card (or, on the bare page, a title) is visible.
const WATCH_FIRST_CARD = `(() => {
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight; };
  const check = () => {
    if (window.__cardAt) return;
    const el = document.querySelector('[data-frame="frame0"] article, .news-title');
    if (el && el.textContent.trim() && visible(el)) window.__cardAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const raf = () => { check(); if (!window.__cardAt) requestAnimationFrame(raf); };
  requestAnimationFrame(raf);
})()`;

// A mid-range phone on a mobile network.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function timeToFirstCard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('ifHint2', 'true');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await page.addInitScript(WATCH_FIRST_CARD);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __cardAt?: number }).__cardAt !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timeToTabs(browser: Browser, url: string): Promise<{ ms: number; js: number; css: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(WATCH_TABS);
  const bodies: Promise<{ type: string; bytes: number }>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((b) => ({ type, bytes: gzipSync(b).length }), () => ({ type, bytes: 0 })));
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __tabsAt?: number }).__tabsAt !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => (window as unknown as { __tabsAt: number }).__tabsAt);
  // What arrived by the time the tabs showed is the initial load.
  const loaded = await Promise.all(bodies);
  await context.close();
  const sum = (t: string) => loaded.filter((b) => b.type === t).reduce((n, b) => n + b.bytes, 0);
  return { ms, js: sum('script'), css: sum('stylesheet') };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const server = await startServer(ROOT, {}, ['--import', 'tsx', 'bench/server.ts']);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    let sizes = { js: 0, css: 0 };
    for (let i = 0; i < RUNS; i++) {
      const a = await timeToTabs(browser, `${server.url}/`);
      sizes = { js: a.js, css: a.css };
      app.push(a.ms);
      bare.push((await timeToTabs(browser, `${server.url}/bench/tabs.html`)).ms);
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log('Main window, initial load (gzip):');
    console.log(`  JavaScript ${kb(sizes.js)}   (goal: at most 80 KB)`);
    console.log(`  CSS        ${kb(sizes.css)}`);
    console.log(`Navigation to five tabs visible, median of ${RUNS}:`);
    console.log(`  app        ${appMs.toFixed(0)} ms`);
    console.log(`  bare page  ${bareMs.toFixed(0)} ms`);
    console.log(`  ratio      ${(appMs / bareMs).toFixed(2)}`);

    const feed: number[] = [];
    const bareFeed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      feed.push(await timeToFirstCard(browser, `${server.url}/`));
      bareFeed.push(await timeToFirstCard(browser, `${server.url}/bench/feed.html`));
    }
    const feedMs = median(feed);
    const bareFeedMs = median(bareFeed);
    console.log(`Navigation to the first news card, CPU 4x slower, mobile network, median of ${RUNS}:`);
    console.log(`  app        ${feedMs.toFixed(0)} ms`);
    console.log(`  bare page  ${bareFeedMs.toFixed(0)} ms`);
    console.log(`  ratio      ${(feedMs / bareFeedMs).toFixed(2)}   (goal: at most 1.5)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// BENCH=pages or BENCH=throughput runs one part only.
const part = process.env.BENCH;
if (part !== 'throughput') {
  await main();
  await benchActivities();
}
if (part !== 'pages') await throughput(ROOT);
