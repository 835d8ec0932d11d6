// The server and the app against the one contract: every API route is registered from its entry and every
// entry is served, each in the scope it names; every path the app asks for is an entry.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { allRoutes, type Route } from 'contract';
import { makeApp, type TestApp } from './helper';

interface Served {
  method: string;
  url: string;
  entry: Route | undefined;
}

// The payment routes, converted once their providers' rewrite has landed; this list only shrinks.
const NOT_YET_IN_CONTRACT = /^\/api\/(v2\/pay\/(confirmorder|status|notify\/:provider)|v2\/pre\/pay|v1\/coupon\/bag\/pay|v1\/pay\/(offline|select\/coupon|password))$/;

const served: Served[] = [];
let t: TestApp;
beforeAll(async () => {
  t = await makeApp({
    onRoute(route: RouteOptions) {
      for (const method of [route.method].flat()) {
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        served.push({ method, url: route.url, entry: (route.config as { contract?: Route } | undefined)?.contract });
      }
    },
  });
  await t.app.ready();
});
afterAll(() => t.app.close());

describe('the contract', () => {
  it('describes every API route the server serves', () => {
    const api = served.filter((r) => r.url.startsWith('/api/'));
    expect(api.length).toBeGreaterThan(40);
    const undescribed = api.filter((r) => !r.entry && !NOT_YET_IN_CONTRACT.test(r.url)).map((r) => `${r.method} ${r.url}`);
    expect(undescribed).toEqual([]);
    for (const r of api.filter((x) => x.entry)) {
      expect(`${r.method} ${r.url}`).toBe(`${r.entry!.method} /api/${r.entry!.path}`);
    }
  });

  it('has every entry served, once', () => {
    const urls = served.map((r) => `${r.method} ${r.url}`);
    for (const entry of allRoutes()) {
      expect(urls.filter((u) => u === `${entry.method} /api/${entry.path}`), entry.path).toHaveLength(1);
    }
  });

  it('serves each route in the scope its entry names', async () => {
    // A guest is refused exactly by the member and merchant scopes, before any field is read.
    for (const entry of allRoutes()) {
      const res = await t.app.inject({ method: entry.method, url: `/api/${entry.path}` });
      if (entry.scope === 'public') expect(res.statusCode, entry.path).not.toBe(401);
      else expect(res.statusCode, entry.path).toBe(401);
    }
  });
});

const APP_SOURCE = fileURLToPath(new URL('../../app/src/', import.meta.url));

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the app', () => {
  it('asks only for paths of the contract', () => {
    const paths = new Set(allRoutes().map((e) => e.path));
    const asked = sourcesUnder(APP_SOURCE).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bcall\(\s*\w+,\s*'([^']+)'/g)].map((m) => ({ file, path: m[1]! })),
    );
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((a) => !paths.has(a.path))).toEqual([]);
  });
});
