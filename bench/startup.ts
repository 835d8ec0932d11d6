// The main window's start on a slow phone, next to a bare page that only fetches and prints the news
// titles: cold and warm starts, a CPU profile of a warm start with its costliest parts and milestones,
// and how quickly a tab switch and an article open paint. Run with `npm run bench` (BENCH=pages).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { findChromium } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { makeNewsFixture } from './fixtures';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// A mid-range phone on a mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

declare global {
  interface Window {
    __titleAt?: number;
    __shellAt?: number;
  }
}

// Records, inside the page, the first moment a news title (the app's first card, or the bare page's
// title) is on screen, and when the shell's tab bar first is.
const WATCH = `(() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0; };
  const check = () => {
    if (window.__shellAt === undefined && document.querySelector('nav.tabbar')) window.__shellAt = performance.now();
    if (window.__titleAt !== undefined) return;
    const el = document.querySelector('[data-frame="frame0"] article h2, [data-frame="frame0"] article, .news-title');
    if (el && el.textContent.trim() && shown(el)) window.__titleAt = performance.now();
  };
  // Checked once a frame, just before it is painted: checking on every change would force layouts.
  const raf = () => { check(); if (window.__titleAt === undefined) requestAnimationFrame(raf); };
  requestAnimationFrame(raf);
})()`;

// The app's own marks of its start (written as source text: the bundler's helpers do not exist in the page).
const MILESTONES = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const nav = performance.getEntriesByType('navigation')[0];
  const done = (match) => performance.getEntriesByType('resource').find((r) => match(r.name))?.responseEnd ?? NaN;
  return {
    html: nav ? nav.responseEnd : NaN,
    script: done((name) => name.includes('/assets/index-') && name.endsWith('.js')),
    shell: at('shell:mounted'),
    fetched: done((name) => name.includes('/news/read')),
    answers: at('feed:answers'),
  };
})()`;

async function slowPhone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

/** A phone's browser; `worker`: the app's service worker may run (else pages start from the HTTP cache alone). */
async function newPhone(browser: Browser, worker = false): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  // The consent was given on an earlier start.
  await context.addInitScript(() => localStorage.setItem('ifHint2', 'true'));
  await context.addInitScript(WATCH);
  return context;
}

/**
 * Waits for the first title through the protocol: the test driver's own helpers, injected into the
 * page by its waits and evaluations, would cost the slowed page more than 50 ms of script.
 */
async function titleShown(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => { const poll = () => (window.__titleAt !== undefined ? resolve(window.__titleAt) : setTimeout(poll, 100)); poll(); })`,
    awaitPromise: true,
    returnByValue: true,
    timeout: 60_000,
  });
  return result.value as number;
}

type Marks = Record<'html' | 'script' | 'shell' | 'fetched' | 'answers', number>;

interface Start {
  ms: number;
  marks: Marks;
  /** Scripts and styles fetched by the time the first title showed, gzip bytes. */
  js: number;
  css: number;
}

/** A start with nothing cached. */
async function coldStart(browser: Browser, url: string): Promise<Start> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await slowPhone(context, page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const bodies = new Map<string, { type: string; body: Promise<Buffer | null> }>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.set(res.url(), { type, body: res.body().catch(() => null) });
  });
  await page.goto(url);
  const ms = await titleShown(cdp);
  // What the page asked for before its first title showed is what the first screen needed.
  const before = (await cdp.send('Runtime.evaluate', {
    expression: `performance.getEntriesByType('resource').filter((r) => r.startTime < window.__titleAt).map((r) => r.name)`,
    returnByValue: true,
  })).result.value as string[];
  const sum = async (type: string) => {
    let bytes = 0;
    for (const name of before) {
      const b = bodies.get(name);
      const body = b?.type === type ? await b.body : null;
      if (body) bytes += gzipSync(body).length;
    }
    return bytes;
  };
  const marks = (await cdp.send('Runtime.evaluate', { expression: MILESTONES, returnByValue: true })).result.value as Marks;
  const start = { ms, marks, js: await sum('script'), css: await sum('stylesheet') };
  await context.close();
  return start;
}

/**
 * A start with scripts and styles cached, as in an installed app: earlier visits fill the cache,
 * the measured one starts a new page; the API answers are fresh each time. `during` runs around it;
 * with `worker` the earlier visits install the app's service worker and the measured one starts from it.
 */
async function warmStart<T>(browser: Browser, url: string, { during, worker = false }: { during?: (cdp: CDPSession) => { stop: () => Promise<T> }; worker?: boolean } = {}) {
  const context = await newPhone(browser, worker);
  for (let visit = 0; visit < WARMING_VISITS; visit++) {
    const first = await context.newPage();
    await first.goto(url);
    await titleShown(await context.newCDPSession(first));
    await first.waitForLoadState('networkidle');
    // A build without a worker never gets ready: the start is then an ordinary warm one.
    if (worker) await first.evaluate(() => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]));
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await slowPhone(context, page);
  const recording = during?.(cdp);
  await page.goto(url);
  const ms = await titleShown(cdp);
  const extra = await recording?.stop();
  const marks = (await cdp.send('Runtime.evaluate', { expression: MILESTONES, returnByValue: true })).result.value as Marks;
  return { ms, marks, extra, page, context };
}

// Earlier visits fill the HTTP cache (an installed app has long started more often than that). The
// browser writes compiled code for the entry script on the second visit, but in this set-up (a
// context kept in memory, or a profile on disk alike) no later start was seen reading it back: the
// warm starts here compile the scripts' functions anew, which a phone's web view may not have to.
const WARMING_VISITS = Number(process.env.BENCH_WARMING ?? 2);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// ---- the profile of a warm start ----

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

// BENCH_TRACE_DIR=<dir> keeps the traces (start, article, scroll) for the browser's performance panel;
// tracing the interactions makes their own figures worse.
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
function keepTrace(name: string, events: TraceEvent[]): void {
  if (TRACE_DIR) writeFileSync(join(TRACE_DIR, `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
}

function startTracing(cdp: CDPSession): { stop: () => Promise<TraceEvent[]> } {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const started = cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      await started;
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** Maps positions in the built chunks back to the modules they came from. */
class Sources {
  private maps = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly assets: string) {}

  moduleOf(url: string, line: number, column: number): string {
    const file = /\/assets\/([^/?#]+\.js)/.exec(url)?.[1];
    if (!file) return url ? `script ${url.replace(/^.*\//, '')}` : 'browser';
    let map = this.maps.get(file);
    if (map === undefined) {
      try {
        map = new SourceMapConsumer(JSON.parse(readFileSync(join(this.assets, `${file}.map`), 'utf8')) as RawSourceMap);
      } catch {
        map = null;
      }
      this.maps.set(file, map);
    }
    const source = map?.originalPositionFor({ line: line + 1, column }).source;
    return source ? moduleName(source) : `chunk ${file}`;
  }
}

/** A readable name for a source file: our own files by path, libraries by package (and Vant by component). */
export function moduleName(source: string): string {
  const lib = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (lib) {
    const [, pkg, rest] = lib;
    if (pkg === 'vant') return `vant/${rest!.split('/')[1] ?? rest}`;
    return pkg!;
  }
  const own = /(?:^|\/)src\/(.*)$/.exec(source);
  return own ? own[1]! : source.replace(/^(\.\.\/)+/, '');
}

interface Profile {
  costs: { part: string; ms: number }[];
  milestones: { name: string; ms: number }[];
}

// Trace events that are the browser's own work, by the name the table shows.
const BROWSER_WORK: Record<string, string> = {
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style sheet parsing',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'v8.compile': 'script compilation',
  'v8.compileModule': 'script compilation',
  'V8.CompileCode': 'script compilation',
  'v8.produceModuleCache': 'script compilation',
  'v8.parseOnBackground': 'script compilation',
  DecodeImage: 'picture decoding',
};

const WATCHER_FUNCTIONS = new Set(['shown', 'check', 'raf']);

function readProfile(events: TraceEvent[], assets: string, titleAt: number): Profile {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data && (e.args.data as { isLoadingMainFrame?: boolean }).isLoadingMainFrame);
  const renderer = start?.pid ?? events.find((e) => e.name === 'TracingStartedInBrowser')?.pid;
  const t0 = start?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = t0 + titleAt * 1000;
  const mainThread = events.find((e) => e.name === 'thread_name' && e.pid === renderer && e.args?.name === 'CrRendererMain')?.tid;
  const within = (e: TraceEvent) => e.pid === renderer && e.ts >= t0 && e.ts <= end;

  const costs = new Map<string, number>();
  const add = (part: string, us: number) => costs.set(part, (costs.get(part) ?? 0) + us / 1000);

  // Browser work: complete events on the main thread; nested ones of the same kind count once.
  const open = new Map<string, number>();
  const counted: [number, number][] = [];
  for (const e of events.filter((e) => within(e) && e.tid === mainThread && e.ph === 'X' && BROWSER_WORK[e.name])) {
    const part = BROWSER_WORK[e.name]!;
    if ((open.get(part) ?? 0) > e.ts) continue;
    add(part, e.dur ?? 0);
    open.set(part, e.ts + (e.dur ?? 0));
    counted.push([e.ts, e.ts + (e.dur ?? 0)]);
  }
  // A layout or style recalculation forced by a script shows in the samples as that script's time too:
  // samples inside counted browser work are left out, or the same time would count twice.
  const inBrowserWork = (ts: number) => counted.some(([from, to]) => ts >= from && ts < to);

  // Script: the samples of the CPU profile, each charged to the module of its innermost frame.
  const sources = new Sources(assets);
  const nodes = new Map<number, { url: string; line: number; column: number; fn: string }>();
  let sampleTs: number | undefined;
  for (const e of events.filter((e) => e.pid === renderer && (e.name === 'Profile' || e.name === 'ProfileChunk'))) {
    const data = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: { id: number; callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string } }[]; samples?: number[] }; timeDeltas?: number[] };
    if (e.name === 'Profile') {
      sampleTs = data.startTime;
      continue;
    }
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, { url: n.callFrame.url, line: n.callFrame.lineNumber, column: n.callFrame.columnNumber, fn: n.callFrame.functionName });
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      sampleTs = (sampleTs ?? t0) + (deltas[i] ?? 0);
      const next = deltas[i + 1] ?? 0;
      const node = nodes.get(samples[i]!);
      if (!node || sampleTs < t0 || sampleTs > end || next <= 0) continue;
      if (node.fn === '(idle)' || node.fn === '(program)' || node.fn === '(root)') continue;
      if (node.fn === '(garbage collector)') continue; // counted from the GC events
      if (inBrowserWork(sampleTs)) continue;
      // The title watcher reads the layout once a frame (the frame's own layout, done a little
      // earlier, and counted as layout); what is left of it is the bench's own script.
      if (!node.url && WATCHER_FUNCTIONS.has(node.fn)) add('script: the bench\'s title watcher', next);
      else add(`script: ${node.url ? sources.moduleOf(node.url, node.line, node.column) : node.fn}`, next);
    }
  }

  // Milestones, in ms since the navigation started.
  const at = (ts: number | undefined) => (ts === undefined ? NaN : (ts - t0) / 1000);
  // The entry chunk is compiled, then evaluated: its evaluation is the first run of our code.
  const compiled = events.find((e) => within(e) && e.name === 'v8.compileModule' && /\/assets\/index-/.test(String(e.args?.['fileName'] ?? '')));
  const firstEval = compiled && events.find((e) => within(e) && e.name === 'v8.evaluateModule' && e.ts >= compiled.ts);
  const mark = (name: string) => events.find((e) => e.pid === renderer && e.cat.includes('blink.user_timing') && e.name === name)?.ts;
  const documentDone = events.find((e) => within(e) && e.name === 'ResourceFinish' && (e.args?.data as { requestId?: string })?.requestId === (start?.args?.data as { navigationId?: string } | undefined)?.navigationId);
  const firstPaint = events.find((e) => within(e) && e.name === 'firstContentfulPaint')?.ts;
  return {
    costs: [...costs].map(([part, ms]) => ({ part, ms })).sort((a, b) => b.ms - a.ms).slice(0, 10),
    milestones: [
      { name: 'HTML in', ms: at(documentDone?.ts) },
      { name: 'first script runs', ms: at(firstEval?.ts) },
      { name: 'first contentful paint', ms: at(firstPaint) },
      { name: 'shell mounted', ms: at(mark('shell:mounted')) },
      { name: 'feed answers in', ms: at(mark('feed:answers')) },
      { name: 'first title painted', ms: titleAt },
    ],
  };
}

// ---- interactions ----

// Time from a tap to the first frame that shows the target, measured inside the page. `selector`
// names what must be on screen; the tap is a click on `tap`.
const TAP_TO_FRAME = `(async ({ tap, selector }) => {
  const shown = () => { const el = document.querySelector(selector); if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const button = [...document.querySelectorAll('button, article, [role="button"]')].find((el) => el.matches(tap) || el.textContent.trim() === tap);
  const t0 = performance.now();
  button.click();
  const at = await new Promise((resolve) => {
    const frame = () => requestAnimationFrame(() => (shown() ? setTimeout(() => resolve(performance.now()), 0) : frame()));
    frame();
  });
  observer.disconnect();
  return { ms: at - t0, longest: Math.max(0, ...longTasks) };
})`;

async function tapToFrame(page: Page, tap: string, selector: string): Promise<{ ms: number; longest: number }> {
  return page.evaluate(`${TAP_TO_FRAME}(${JSON.stringify({ tap, selector })})`) as Promise<{ ms: number; longest: number }>;
}

// Scrolls the home feed until it holds `count` items, then scrolls back through them, collecting long tasks.
const SCROLL_FEED = `(async (count) => {
  const feed = document.querySelector('[data-frame="frame0"] .home');
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const deadline = performance.now() + 120000;
  while (feed.querySelectorAll('.list article').length < count && performance.now() < deadline) {
    feed.scrollTop += 160;
    await frame();
  }
  const items = feed.querySelectorAll('.list article').length;
  while (feed.scrollTop > 0) {
    feed.scrollTop -= 320;
    await frame();
  }
  observer.disconnect();
  return { items, longest: Math.max(0, ...longTasks), longTasks: longTasks.length };
})`;

interface Interactions {
  tab: { ms: number; longest: number };
  article: { ms: number; longest: number };
  scroll: { items: number; longest: number; longTasks: number };
}

/** A tab switch, an article open and a scroll through the feed on a started page, still 4x slower. */
async function interactions(page: Page, feedItems: number): Promise<Interactions> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const tab = await tapToFrame(page, '预订', '[data-frame="frame1"] .activities');
  await tapToFrame(page, '首页', '[data-frame="frame0"] .home');
  await page.waitForTimeout(500);
  const articleTrace = TRACE_DIR ? startTracing(await page.context().newCDPSession(page)) : undefined;
  const article = await tapToFrame(page, '[data-frame="frame0"] .list article.card', '[data-window="article"] .article-page');
  if (articleTrace) keepTrace('article', await articleTrace.stop());
  await page.evaluate(() => history.back());
  await page.waitForTimeout(800);
  const scrollTrace = TRACE_DIR ? startTracing(await page.context().newCDPSession(page)) : undefined;
  const scroll = (await page.evaluate(`${SCROLL_FEED}(${feedItems})`)) as Interactions['scroll'];
  if (scrollTrace) keepTrace('scroll', await scrollTrace.stop());
  return { tab, article, scroll };
}

/** Medians over the runs, with the worst run beside them when there was more than one. */
function printInteractions(runs: Interactions[]): void {
  const of = (pick: (r: Interactions) => number) => {
    const values = runs.map(pick);
    return runs.length > 1 ? `${ms(median(values))} (worst ${ms(Math.max(...values))})` : ms(values[0]!);
  };
  const count = (pick: (r: Interactions) => number) => {
    const values = runs.map(pick);
    return runs.length > 1 ? `${median(values)} (worst ${Math.max(...values)})` : `${values[0]}`;
  };
  console.log(`Interactions, 4x slower${runs.length > 1 ? `, median of ${runs.length}` : ''}:`);
  console.log(`  tab switch to its first frame      ${of((r) => r.tab.ms)}   (goal: at most 100 ms; longest task ${of((r) => r.tab.longest)})`);
  console.log(`  article window to its first frame  ${of((r) => r.article.ms)}   (goal: at most 100 ms; longest task ${of((r) => r.article.longest)})`);
  console.log(
    `  scrolling the feed through ${runs[0]!.scroll.items} items: ${count((r) => r.scroll.longTasks)} long tasks, longest ${of((r) => r.scroll.longest)}   (goal: none of 50 ms or more)`,
  );
}

/** The interactions alone, each on a fresh warm start, `BENCH_RUNS` times. */
export async function benchInteractions(root: string, feedItems: number): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'bench-news-'));
  await makeNewsFixture(data, feedItems);
  const server = await startServer(root, { DATA_DIR: data }, ['--import', 'tsx', 'bench/server.ts']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  try {
    const runs: Interactions[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = await warmStart(browser, `${server.url}/`);
      runs.push(await interactions(start.page, feedItems));
      await start.context.close();
    }
    printInteractions(runs);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

// ---- the report ----

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number) => (Number.isNaN(n) ? '—' : `${n.toFixed(0)} ms`);

/** Builds the app with source maps beside it (not referenced from the scripts), so the profile can name modules. */
function buildWithMaps(root: string, outDir: string): void {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
}

export async function benchStartup(root: string, feedItems: number): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const data = mkdtempSync(join(tmpdir(), 'bench-news-'));
  buildWithMaps(root, dist);
  await makeNewsFixture(data, feedItems);
  const server = await startServer(root, { APP_DIST: dist, DATA_DIR: data }, ['--import', 'tsx', 'bench/server.ts']);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: BROWSER_ARGS,
  });
  const app = `${server.url}/`;
  const bare = `${server.url}/bench/feed.html`;
  try {
    const cold = { app: [] as Start[], bare: [] as number[] };
    const warm = { app: [] as number[], bare: [] as number[], installed: [] as number[] };
    const marks: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      cold.app.push(await coldStart(browser, app));
      cold.bare.push((await coldStart(browser, bare)).ms);
      for (const [list, url] of [[warm.app, app], [warm.bare, bare]] as const) {
        const run = await warmStart(browser, url);
        list.push(run.ms);
        if (url === app) marks.push(run.marks);
        await run.context.close();
      }
      const installed = await warmStart(browser, app, { worker: true });
      warm.installed.push(installed.ms);
      await installed.context.close();
    }
    const sizes = cold.app.at(-1)!;
    console.log(`Start on a phone 4x slower, ${NETWORK.latency} ms latency, 1.6 Mbit/s down, to the first news title on screen, median of ${RUNS}:`);
    console.log('  start   app        bare page  ratio');
    const row = (name: string, a: number, b: number, goal: string) =>
      console.log(`  ${name.padEnd(8)}${ms(a).padEnd(11)}${ms(b).padEnd(11)}${(a / b).toFixed(2)}   (goal: at most ${goal})`);
    row('cold', median(cold.app.map((s) => s.ms)), median(cold.bare), '1.5');
    row('warm', median(warm.app), median(warm.bare), '1.3');
    console.log(`  the app's second visit from its service worker (shell too from the device): ${ms(median(warm.installed))}, ratio ${(median(warm.installed) / median(warm.bare)).toFixed(2)} to the bare page's warm start`);
    const line = (name: string, of: Marks[]) => {
      const med = (key: keyof Marks) => ms(median(of.map((m) => m[key] ?? NaN)));
      console.log(`  ${name} app: HTML in ${med('html')}, entry script in ${med('script')}, shell mounted ${med('shell')}, news list in ${med('fetched')}, taken in ${med('answers')}`);
    };
    line('cold', cold.app.map((s) => s.marks));
    line('warm', marks);
    console.log('Loaded before the first title (gzip):');
    console.log(`  JavaScript ${kb(sizes.js)}   (goal: at most 60 KB)`);
    console.log(`  CSS        ${kb(sizes.css)}`);

    // One warm start, profiled.
    const traced = await warmStart(browser, app, { during: startTracing });
    keepTrace('start', traced.extra!);
    const profile = readProfile(traced.extra!, join(dist, 'assets'), traced.ms);
    console.log('Profile of a warm start up to the first title, the ten costliest parts:');
    for (const c of profile.costs) console.log(`  ${ms(c.ms).padStart(7)}  ${c.part}`);
    console.log('Milestones (ms since the navigation started):');
    for (const m of profile.milestones) console.log(`  ${ms(m.ms).padStart(7)}  ${m.name}`);

    printInteractions([await interactions(traced.page, feedItems)]);
    await traced.context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}
