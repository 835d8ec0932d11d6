// The activities tab with 500 activities next to the same tab with 20, on a phone 4x slower and a mobile
// network: after scrolling to the end, the DOM size, the bytes fetched and the media requests; then how
// smoothly a scroll through the list runs. Run with `npm run bench` (or `npx tsx bench/activities.ts` after
// `npm run build`).
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { makeActivityFixture } from './fixtures';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

// Written as source text: the bundler's helpers do not exist in the page.
const SCROLL_FRAMES = `new Promise((done) => {
  const el = document.querySelector('[data-frame="frame1"] .activities');
  const out = [];
  let last = performance.now();
  let n = 0;
  const step = (t) => {
    out.push(t - last);
    last = t;
    el.scrollTop += 120;
    if (++n < 60) requestAnimationFrame(step);
    else done(out.slice(1));
  };
  requestAnimationFrame(step);
})`;

interface Measure {
  cardsShown: number;
  elements: number;
  nodes: number;
  bytes: number;
  mediaRequests: number;
  videoBytes: number;
  firstCardMs: number;
  frames: { mean: number; p95: number; max: number };
}

async function measure(browser: Browser, url: string): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(() => localStorage.setItem('ifHint2', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Performance.enable');
  const kinds = new Map<string, { type: string; url: string }>();
  const sizes = new Map<string, number>();
  let lastNetwork = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    kinds.set(e.requestId, { type: e.type ?? 'Other', url: e.request.url });
    lastNetwork = Date.now();
  });
  cdp.on('Network.dataReceived', (e) => {
    sizes.set(e.requestId, (sizes.get(e.requestId) ?? 0) + e.encodedDataLength);
    lastNetwork = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    sizes.set(e.requestId, Math.max(sizes.get(e.requestId) ?? 0, e.encodedDataLength));
    lastNetwork = Date.now();
  });
  const idle = async (ms: number) => {
    while (Date.now() - lastNetwork < ms) await page.waitForTimeout(200);
  };

  await page.goto(url);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '预订' }).click();
  const tapped = await page.evaluate(() => performance.now());
  const frame = page.locator('[data-frame="frame1"]');
  await frame.locator('.activity-card').first().waitFor({ state: 'visible', timeout: 120_000 });
  const firstCardMs = (await page.evaluate(() => performance.now())) - tapped;
  await idle(1500);

  // To the end: jump to the bottom until it no longer moves.
  const scroller = frame.locator('.activities');
  for (let i = 0, stable = 0; i < 60 && stable < 3; i++) {
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    stable = moved ? 0 : stable + 1;
    await page.waitForTimeout(300);
  }
  await idle(2000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cardsShown = await frame.locator('.activity-card').count();
  let bytes = 0;
  let mediaRequests = 0;
  let videoBytes = 0;
  for (const [id, kind] of kinds) {
    const size = sizes.get(id) ?? 0;
    bytes += size;
    if (kind.type === 'Image' || kind.type === 'Media') mediaRequests += 1;
    if (kind.type === 'Media' || /\.mp4(\?|$)/.test(kind.url)) videoBytes += size;
  }

  // Smoothness: back to the top, then a fling of 60 frames at 120 px each, timing every frame.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const gaps = (await page.evaluate(SCROLL_FRAMES)) as number[];
  await context.close();
  const sorted = [...gaps].sort((a, b) => a - b);
  const frames = {
    mean: gaps.reduce((a, b) => a + b, 0) / gaps.length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    max: sorted.at(-1) ?? 0,
  };
  return { cardsShown, elements, nodes, bytes, mediaRequests, videoBytes, firstCardMs, frames };
}

async function onFixture(count: number, run: (url: string) => Promise<Measure>): Promise<Measure> {
  const dir = mkdtempSync(join(tmpdir(), `bench-activities-${count}-`));
  try {
    await makeActivityFixture(dir, count);
    const server = await startServer(ROOT, { DATA_DIR: dir }, ['--import', 'tsx', 'bench/server.ts']);
    try {
      return await run(`${server.url}/`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchActivities(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const many = await onFixture(500, (url) => measure(browser, url));
    const few = await onFixture(20, (url) => measure(browser, url));
    const row = (label: string, a: string, b: string, ratio = '') => console.log(`  ${label.padEnd(26)}${a.padStart(12)}${b.padStart(12)}${ratio.padStart(10)}`);
    console.log('Activities tab after scrolling to the end, CPU 4x slower, mobile network:');
    row('', '500 cards', '20 cards', 'ratio');
    row('DOM nodes (goal ≤ 2x)', String(many.nodes), String(few.nodes), (many.nodes / few.nodes).toFixed(2));
    row('elements', String(many.elements), String(few.elements), (many.elements / few.elements).toFixed(2));
    row('cards in the DOM', String(many.cardsShown), String(few.cardsShown));
    row('bytes fetched (goal ≤ 1.5x)', kb(many.bytes), kb(few.bytes), (many.bytes / few.bytes).toFixed(2));
    row('media requests', String(many.mediaRequests), String(few.mediaRequests));
    row('video bytes (goal 0)', kb(many.videoBytes), kb(few.videoBytes));
    row('tap to first card', `${many.firstCardMs.toFixed(0)} ms`, `${few.firstCardMs.toFixed(0)} ms`);
    row('scroll frame mean', `${many.frames.mean.toFixed(1)} ms`, `${few.frames.mean.toFixed(1)} ms`);
    row('scroll frame p95', `${many.frames.p95.toFixed(1)} ms`, `${few.frames.p95.toFixed(1)} ms`);
    row('scroll frame max', `${many.frames.max.toFixed(1)} ms`, `${few.frames.max.toFixed(1)} ms`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await benchActivities();
