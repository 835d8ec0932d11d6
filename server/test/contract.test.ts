// The server and the app against the one contract: every API route is registered from its entry and every
// entry is served, each in the scope it names; every path the app asks for is an entry.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { allRoutes, routes, type Route } from 'contract';
import { buildApp } from '../src/app';
import { ok } from '../src/http/envelope';
import { serve, typed } from '../src/http/contract';
import { system } from '../src/domains/system';
import type { Domain } from '../src/domains/types';
import { testSettings } from '../src/settings';
import { makeApp, testDatabase, type TestApp } from './helper';

interface Served {
  method: string;
  url: string;
  entry: Route | undefined;
}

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
    const undescribed = api.filter((r) => !r.entry).map((r) => `${r.method} ${r.url}`);
    expect(undescribed).toEqual([]);
    for (const r of api) {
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

describe('a scope', () => {
  it.each<[string, keyof Domain, (api: FastifyInstance) => Promise<void>, RegExp]>([
    ['a route without an entry', 'memberRoutes', async (api) => void api.get('/v1/extra', async () => ok(null)), /v1\/extra has no entry in the contract/],
    [
      'a member entry in the public scope',
      'publicRoutes',
      async (api) => void typed(api).route({ ...serve(routes.interactions.like), handler: async () => ok({ nickname: '', awesome_num: 0 }) }),
      /like\/okorno is a member route registered in the public scope/,
    ],
  ])('refuses %s', async (_name, scope, plugin, refusal) => {
    const db = await testDatabase({ seeded: false });
    try {
      await expect(buildApp({ db, settings: testSettings(), domains: [system, { name: 'extra', [scope]: plugin }] })).rejects.toThrow(refusal);
    } finally {
      await db.close();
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
