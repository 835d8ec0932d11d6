// The import and SQL rules of eslint.config.js, tried on small files placed where they would break the layering.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const REPO = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: REPO });

/** The layering rules a file breaks, as `rule: message` lines. */
async function broken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${REPO}${path}` });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layering, as the linter holds it', () => {
  it.each<[string, string, string, RegExp]>([
    ['a page importing the web host', 'app/src/news/SomePage.ts', "import { createWebHost } from '../host/web/createWebHost';\nexport const x = createWebHost;\n", /Pages reach the host through useHost\(\)/],
    ['a page component importing the web host', 'app/src/coupons/SomePage.vue', "<script setup lang=\"ts\">\nimport HostRoot from '../host/web/HostRoot.vue';\nvoid HostRoot;\n</script>\n<template><div /></template>\n", /Pages reach the host through useHost\(\)/],
    ['a domain importing a stand-in', 'server/src/domains/news/routes.ts', "import type { PushChannel } from '../../sandbox/push';\nexport type X = PushChannel;\n", /Domains never import sandbox\//],
    ['the push client taking its types from the sandbox', 'server/src/domains/push/jpush.ts', "import type { Sandbox } from '../../sandbox';\nexport type X = Sandbox;\n", /Domains never import sandbox\//],
    ['auth reaching into the accounts repository', 'server/src/auth/tokens.ts', "import { findTokenUser } from '../domains/accounts/repository';\nexport const f = findTokenUser;\n", /import from their index\.ts/],
    ['http reaching into the limits repository', 'server/src/http/clientLimits.ts', "import { countHit } from '../domains/limits/repository';\nexport const f = countHit;\n", /import from their index\.ts/],
    ['a query in a service', 'server/src/domains/booking/service.ts', "export const f = (db: { q: any }) => db.q.selectFrom('hotel_orders').selectAll().execute();\n", /SQL belongs in a repository\.ts/],
    ['a composable making its own request', 'app/src/news/useSomething.ts', "import { call } from '../net';\nexport const f = call;\n", /Requests are made in the api\.ts of the subsystem/],
    ['a widget making a request', 'app/src/ui/SomeWidget.ts', "import { request } from '../net/request';\nexport const f = request;\n", /Requests are made in the api\.ts of the subsystem/],
    ['a raw statement in a route module', 'server/src/domains/news/routes.ts', "import { sql } from 'kysely';\nexport const f = () => sql`select 1`;\n", /import kysely types only|SQL belongs in a repository\.ts/],
  ])('refuses %s', async (_name, path, code, message) => {
    const found = await broken(path, code);
    expect(found.length, JSON.stringify(found)).toBeGreaterThan(0);
    expect(found.every((m) => message.test(m)), JSON.stringify(found)).toBe(true);
  });

  it.each<[string, string, string]>([
    ['the boot wiring the web host', 'app/src/main.ts', "import { createWebHost } from './host/web/createWebHost';\nexport const x = createWebHost;\n"],
    ['the host itself', 'app/src/host/index.ts', "import { createWebHost } from './web/createWebHost';\nexport const x = createWebHost;\n"],
    ['a subsystem’s api.ts making requests', 'app/src/news/api.ts', "import { call, request } from '../net';\nexport const f = [call, request];\n"],
    ['a query in a repository', 'server/src/domains/booking/repository.ts', "export const f = (db: { q: any }) => db.q.selectFrom('hotel_orders').selectAll().execute();\n"],
    ['a statement of db/', 'server/src/db/sql.ts', "import { sql } from 'kysely';\nexport const f = () => sql`select 1`;\n"],
    ['table types from kysely', 'server/src/domains/news/tables.ts', "import type { Generated } from 'kysely';\nexport type X = Generated<number>;\n"],
    ['auth using the accounts’ public functions', 'server/src/auth/tokens.ts', "import { findTokenUser } from '../domains/accounts';\nexport const f = findTokenUser;\n"],
    ['the sandbox using a domain', 'server/src/sandbox/push.ts', "import type { PushMessage } from '../domains/push/messages';\nexport type X = PushMessage;\n"],
  ])('lets %s be', async (_name, path, code) => {
    expect(await broken(path, code)).toEqual([]);
  });
});
