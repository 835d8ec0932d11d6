// Every route of the app, whatever domain added it, against inputs an attacker would try: no 5xx, and every
// refusal a JSON `msg`. Routes are taken from Fastify itself, so a new route is covered without a new test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse, RouteOptions } from 'fastify';
import { makeApp, type TestApp } from './helper';
import { issueToken } from '../src/auth/tokens';
import { findUserByMobile } from '../src/domains/accounts/repository';
import { DEMO_MERCHANT_MOBILE } from '../src/domains/accounts/seed';

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  enum?: unknown[];
  default?: unknown;
  minimum?: number;
  anyOf?: Schema[];
  safeInteger?: boolean;
}

interface Route {
  method: string;
  url: string;
  query?: Schema;
  body?: Schema;
}

// Text that is not a number, numbers out of every range, and text no field should take.
const HOSTILE: unknown[] = [
  'Infinity',
  '-Infinity',
  '1e400',
  '-1e400',
  'NaN',
  '-1',
  '0',
  '1.5',
  '9007199254740993',
  '99999999999999999999999999',
  '',
  ' ',
  'a\u0000b',
  '%ED%A0%80',
  '\u202Eevil',
  '\u200B',
  'x'.repeat(5000),
  "1' OR '1'='1",
  '[object Object]',
  ['1', '2'],
];
// Only a JSON body can carry these.
const JSON_ONLY: unknown[] = ['\uD800', 'a\uDC00b', 1e308, -1e308, 1.5, true, null, { nested: 'x' }, [[1]], []];

function typesOf(schema: Schema): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap(typesOf);
  return schema.type === undefined ? [] : [schema.type].flat();
}

/** A value each field accepts, so that a hostile value in one field is not refused for another one missing. */
function plausible(schema: Schema): unknown {
  if (schema.default !== undefined) return schema.default;
  if (schema.enum) return schema.enum[0];
  const [type] = typesOf(schema);
  if (type === 'integer' || type === 'number') return Math.max(schema.minimum ?? 1, 1);
  if (type === 'array') return [plausible(schema.items ?? {})];
  if (type === 'boolean') return true;
  return '1';
}

function fieldsOf(schema: Schema | undefined): Record<string, Schema> {
  return schema?.properties ?? {};
}

function formOf(fields: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const one of [value].flat()) form.append(name, typeof one === 'string' ? one : JSON.stringify(one));
  }
  return form.toString();
}

/** Every integer field in a request schema, with its path, to check that the shared pieces made it. */
function integerFields(schema: Schema | undefined, path: string): { path: string; schema: Schema }[] {
  if (!schema) return [];
  const own = typesOf(schema).some((t) => t === 'integer' || t === 'number') ? [{ path, schema }] : [];
  const inner = [
    ...Object.entries(schema.properties ?? {}).flatMap(([name, s]) => integerFields(s, `${path}.${name}`)),
    ...(schema.items ? integerFields(schema.items, `${path}[]`) : []),
    ...(schema.anyOf ?? []).flatMap((s) => integerFields(s, path)),
  ];
  return [...own, ...inner];
}

const routes: Route[] = [];
function collect(route: RouteOptions) {
  // A stream of server-sent events stays open as long as its client does; push.test.ts tries its inputs.
  if ((route.config as { eventStream?: boolean } | undefined)?.eventStream) return;
  for (const method of [route.method].flat()) {
    if (method === 'HEAD' || method === 'OPTIONS') continue;
    const schema = route.schema as { querystring?: Schema; body?: Schema } | undefined;
    routes.push({ method, url: route.url, query: schema?.querystring, body: schema?.body });
  }
}

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await makeApp({ onRoute: collect });
  await t.app.ready();
  // The demo merchant account: a member who manages a merchant, so that every scope's handlers are reached.
  const merchant = (await findUserByMobile(t.db, DEMO_MERCHANT_MOBILE))!;
  headers = { token: await issueToken(t.db, merchant.id, t.clock.now, 7200) };
});
afterAll(() => t.app.close());

// Our own answers; the stand-ins of the picture store (/store and its management host /sandbox/store, `{ error }`),
// of the SMS gateway (/sandbox/sms/api, `{ Code, Message }`), of the push service (/sandbox/push/api,
// `{ error: { code, message } }`) and of the payment providers (/sandbox/alipay, /sandbox/wxpay) speak the outside
// services' contracts.
const ENVELOPED = /^\/(?:api|sandbox)\/(?!sms\/api|push\/api\/|store\/|alipay\/|wxpay\/)/;

function expectAnswered(res: LightMyRequestResponse, url: string) {
  expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBeLessThan(500);
  if (res.statusCode >= 400 && ENVELOPED.test(url.replace(/^[A-Z]+ /, ''))) {
    expect(res.headers['content-type'], url).toMatch(/^application\/json/);
    expect(res.json<{ msg: unknown }>().msg, url).toEqual(expect.stringMatching(/\S/));
  }
}

/** Paths for a route's wildcard and parameters. */
function pathsOf(url: string): string[] {
  if (!/[*:]/.test(url)) return [url];
  const hostile = ['..%2f..%2fpackage.json', '%2e%2e/%2e%2e/etc/passwd', 'a%00b', 'x'.repeat(300), '%ED%A0%80', '.', 'Infinity'];
  return hostile.map((segment) => url.replace(/\*|:[A-Za-z_]+/g, segment));
}

describe('every route', () => {
  it('was found', () => {
    // The foundation's own routes at least: the test must not pass on an empty list.
    const urls = routes.map((r) => `${r.method} ${r.url}`);
    expect(urls).toEqual(expect.arrayContaining(['GET /api/v1/news/read', 'POST /api/v1/user/login', 'GET /sandbox/sms/latest']));
  });

  it('takes its integer fields from the shared pieces, which refuse what is not a safe integer', () => {
    const loose = routes.flatMap((r) =>
      [...integerFields(r.query, `${r.url} query`), ...integerFields(r.body, `${r.url} body`)]
        .filter((f) => f.schema.safeInteger !== true)
        .map((f) => f.path),
    );
    expect(loose).toEqual([]);
  });

  it('answers hostile query values, form fields and JSON bodies with no 5xx and a JSON msg', async () => {
    let sent = 0;
    for (const route of routes) {
      const target = route.method === 'GET' ? route.query : route.body;
      const fields = fieldsOf(target);
      const baseline = Object.fromEntries(Object.entries(fields).map(([name, s]) => [name, plausible(s)]));
      // A field that is not in the schema at all, too.
      const names = [...Object.keys(fields), 'unexpected'];
      for (const url of pathsOf(route.url)) {
        for (const name of names) {
          for (const value of HOSTILE) {
            const values = { ...baseline, [name]: value };
            if (route.method === 'GET') {
              const res = await t.app.inject({ method: 'GET', url: `${url}?${formOf(values)}`, headers });
              expectAnswered(res, `GET ${url} ${name}=${JSON.stringify(value).slice(0, 40)}`);
            } else {
              const res = await t.app.inject({
                method: route.method as 'POST',
                url,
                headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
                payload: formOf(values),
              });
              expectAnswered(res, `${route.method} ${url} form ${name}=${JSON.stringify(value).slice(0, 40)}`);
            }
            sent += 1;
          }
          if (route.method !== 'GET') {
            for (const value of [...HOSTILE, ...JSON_ONLY]) {
              const res = await t.app.inject({ method: route.method as 'POST', url, headers, payload: { ...baseline, [name]: value } });
              expectAnswered(res, `${route.method} ${url} json ${name}=${JSON.stringify(value)?.slice(0, 40)}`);
              sent += 1;
            }
          }
        }
      }
    }
    expect(sent).toBeGreaterThan(routes.length * HOSTILE.length);
  }, 60_000);
});
