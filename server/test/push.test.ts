import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { createSandbox } from '../src/sandbox';
import { createPushService } from '../src/domains/push/service';
import { testSettings, type PushSettings } from '../src/settings';
import { jpushBody, sendToJpush } from '../src/domains/push/jpush';
import { startPushApi } from './support/serviceStandIns';
import { sendOrderNotice } from '../src/domains/booking/notices';

let t: TestApp;
let base: string;
const sandbox = createSandbox(true);
beforeAll(async () => {
  t = await makeApp({ sandbox });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.app.close());

/** A device listening on the sandbox channel: the notifications it has heard, as they arrive. */
async function device(query: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/sandbox/push/events?${query}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const heard: { title: string; content: string; extras: { path: string; id?: number } }[] = [];
  // Reads until the stream holds `count` notifications.
  async function until(count: number) {
    while (heard.length < count) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(event);
        if (/^event: notification$/m.test(event) && data) heard.push(JSON.parse(data[1]!));
      }
    }
    return heard;
  }
  await until(0);
  return { heard, until, close: () => controller.abort() };
}

const send = (fields: Record<string, string | number>) => post(t, '/sandbox/push/send', fields);
const aliasOf = async (id: number) => (await one<{ a: string }>(t, sql`SELECT push_alias AS a FROM users WHERE id = ${id}`))!.a;

describe('the sandbox push channel', () => {
  it('delivers a notification to the listening devices of its alias only', async () => {
    const mine = await device('alias=alias-one');
    const theirs = await device('alias=alias-two');
    // Both streams are listening once the server counts them.
    const res = await send({ alias: 'alias-one', title: '新闻', content: '县城新开了一家书店', path: 'news', id: 12 });
    expect(res.json()).toEqual({ delivered: 1, known_path: true });
    expect(await mine.until(1)).toEqual([{ title: '新闻', content: '县城新开了一家书店', extras: { path: 'news', id: 12 }, msg_id: expect.any(Number) }]);
    await send({ alias: 'alias-two', title: '', content: 'b', path: 'user_order' });
    expect((await theirs.until(1))[0]!.extras).toEqual({ path: 'user_order' });
    expect(mine.heard).toHaveLength(1);
    mine.close();
    theirs.close();
  });

  it('reaches by tag the devices bound to it, from the binding or from the query', async () => {
    expect((await post(t, '/sandbox/push/bind', { alias: 'bound-merchant', tags: 'merchant' })).statusCode).toBe(200);
    const bound = await device('alias=bound-merchant');
    const queried = await device('alias=queried-merchant&tags=merchant&tags=vip');
    const member = await device('alias=plain-member&tags=member');
    expect((await send({ tag: 'merchant', title: '通知', content: '商家培训', path: 'notice', id: 3 })).json().delivered).toBe(2);
    expect((await bound.until(1))[0]!.content).toBe('商家培训');
    expect((await queried.until(1))[0]!.content).toBe('商家培训');
    expect(member.heard).toHaveLength(0);
    for (const d of [bound, queried, member]) d.close();
  });

  it('stops delivering to a device that went away', async () => {
    const gone = await device('alias=leaving');
    gone.close();
    await expect.poll(async () => (await send({ alias: 'leaving', content: 'x', path: 'news', id: 1 })).json().delivered).toBe(0);
  });

  it.each([
    [{ title: 'x', content: 'y', path: 'news' }, '请指定 alias 或 tag 之一'],
    [{ alias: 'a', tag: 'b', content: 'y', path: 'news' }, '请指定 alias 或 tag 之一'],
  ])('refuses a send without exactly one audience: %o', async (fields, msg) => {
    const res = await send(fields);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });

  it('answers only this machine', async () => {
    const away = await t.app.inject({ url: '/sandbox/push/events?alias=x', remoteAddress: '198.51.100.7' });
    expect(away.statusCode).toBe(403);
  });
});

describe('the server’s own notifications', () => {
  it('sends "merchant_order" to the members who manage the booked activity’s merchant', async () => {
    const activity = (await one<{ id: number; merchant_id: number }>(t, sql`SELECT id, merchant_id FROM activities ORDER BY id LIMIT 1`))!;
    const manager = await memberWithToken(t, { level_type: 2 });
    await t.db.q.updateTable('users').set({ merchant_id: activity.merchant_id }).where('id', '=', manager.id).execute();
    const managers = await t.db.q.selectFrom('users').select('push_alias').where('merchant_id', '=', activity.merchant_id).orderBy('id').execute();
    const booker = await memberWithToken(t);
    const listening = await device(`alias=${await aliasOf(manager.id)}`);
    const res = await post(t, '/api/v1/user/booking', { action: activity.id, name: '李四', mobile: '13912340000' }, booker.headers);
    expect(res.statusCode).toBe(200);
    // The notice goes out once the managers' aliases are looked up, after the answer.
    await expect.poll(() => sandbox.push.outbox().at(-1)?.extras.path).toBe('merchant_order');
    expect(sandbox.push.outbox().at(-1)).toMatchObject({
      audience: { alias: managers.map((m) => m.push_alias) },
      title: '新的预订',
      extras: { path: 'merchant_order' },
    });
    expect((await listening.until(1))[0]!.extras).toEqual({ path: 'merchant_order' });
    expect(JSON.stringify(sandbox.push.outbox().at(-1))).not.toMatch(/李四|13912340000/);
    listening.close();
  });

  it('sends a paid hotel order’s "user_order" to its member’s alias', async () => {
    const member = await memberWithToken(t);
    await sendOrderNotice(t.context, { path: 'user_order', userId: member.id, title: '订单支付成功', text: '您的客房订单已支付成功' });
    await t.context.push.idle();
    expect(sandbox.push.outbox().at(-1)).toMatchObject({
      audience: { alias: [await aliasOf(member.id)] },
      title: '订单支付成功',
      content: '您的客房订单已支付成功',
      extras: { path: 'user_order' },
    });
  });

  it('sends nothing when a booking is refused', async () => {
    const booker = await memberWithToken(t);
    const before = sandbox.push.outbox().length;
    expect((await post(t, '/api/v1/user/booking', { action: 999_999, name: '王五', mobile: '13912340001' }, booker.headers)).statusCode).toBe(404);
    expect(sandbox.push.outbox()).toHaveLength(before);
  });
});

describe('the push service behind the sender', () => {
  function fakeLog() {
    const warnings: unknown[] = [];
    const log = { warn: (o: unknown) => warnings.push(o), debug: () => undefined } as unknown as FastifyBaseLogger;
    return { log, warnings };
  }
  const unreachable = (async () => {
    throw new Error('the stand-in is not for a configured service');
  }) as unknown as typeof fetch;
  const jpushSettings = { appKey: 'app-key', masterSecret: 'master-secret', apiUrl: 'https://push.test/v3/push', apnsProduction: true };
  const message = { title: '订单支付成功', content: '您的客房订单已支付', extras: { path: 'user_order' } };

  it('calls the push service’s REST API with the key pair, in parts of 1000 aliases, without holding up the caller', async () => {
    const calls: { url: string; auth: string | null; body: Record<string, unknown> }[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const fakeFetch = (async (url: string, init: RequestInit) => {
      await held;
      calls.push({ url, auth: new Headers(init.headers).get('authorization'), body: JSON.parse(String(init.body)) });
      return new Response('{"sendno":"0","msg_id":"1"}', { status: 200 });
    }) as unknown as typeof fetch;
    const { log, warnings } = fakeLog();
    const push = createPushService({ settings: jpushSettings, standIn: null, inProcess: unreachable, log, fetch: fakeFetch });
    expect(push.kind).toBe('jpush');
    const aliases = Array.from({ length: 1001 }, (_, i) => `a${i}`);
    await push.send({ alias: aliases }, message);
    expect(calls).toHaveLength(0);
    release();
    await push.idle();
    expect(calls.map((c) => (c.body.audience as { alias: string[] }).alias.length)).toEqual([1000, 1]);
    expect(calls[0]).toMatchObject({ url: 'https://push.test/v3/push', auth: `Basic ${Buffer.from('app-key:master-secret').toString('base64')}` });
    expect(calls[0]!.body).toMatchObject({
      platform: 'all',
      notification: {
        alert: '您的客房订单已支付',
        android: { title: '订单支付成功', extras: { path: 'user_order' } },
        ios: { alert: { title: '订单支付成功', body: '您的客房订单已支付' }, extras: { path: 'user_order' } },
      },
      options: { apns_production: true },
    });
    expect(warnings).toEqual([]);
  });

  it('logs a refusal of the push service instead of throwing, and never logs the secret', async () => {
    const fakeFetch = (async () => new Response('{"error":{"code":1011,"message":"cannot find user by this audience"}}', { status: 400 })) as unknown as typeof fetch;
    const { log, warnings } = fakeLog();
    const push = createPushService({ settings: jpushSettings, standIn: null, inProcess: unreachable, log, fetch: fakeFetch });
    await push.send({ tag: ['merchant'] }, message);
    await push.idle();
    expect(warnings).toHaveLength(1);
    expect(String((warnings[0] as { err: Error }).err.message)).toContain('1011');
    expect(JSON.stringify(warnings)).not.toContain('master-secret');
  });

  it('drops notifications without a service or a stand-in, calling nothing', async () => {
    const { log, warnings } = fakeLog();
    const none = createPushService({ settings: testSettings().push, standIn: null, inProcess: unreachable, log, fetch: unreachable });
    expect(none.kind).toBe('off');
    await none.send({ alias: ['x'] }, message);
    await none.idle();
    expect(warnings).toEqual([]);
  });
});

describe('the push service’s send call, against a stand-in of it', () => {
  const keys = { appKey: '7d431e42dfa6a6d693ac2d04', masterSecret: '5e987ac6d2e04d95a9d8f0d1' };
  const message = { title: '订单支付成功', content: '您的客房订单已支付', extras: { path: 'user_order' } };
  let api: Awaited<ReturnType<typeof startPushApi>>;
  beforeAll(async () => {
    api = await startPushApi(keys, ['alias-of-a-member']);
  });
  afterAll(() => api.close());
  const settings = (changes: Partial<PushSettings> = {}): PushSettings => ({ ...keys, apiUrl: `${api.url}/v3/push`, apnsProduction: false, ...changes });

  it('is taken with the key pair: one notification for both systems, with its extras', async () => {
    await sendToJpush(fetch, settings(), { alias: ['alias-of-a-member'] }, message);
    expect(api.received.at(-1)).toMatchObject({
      platform: 'all',
      audience: { alias: ['alias-of-a-member'] },
      notification: {
        alert: '您的客房订单已支付',
        android: { title: '订单支付成功', extras: { path: 'user_order' } },
        ios: { alert: { title: '订单支付成功', body: '您的客房订单已支付' }, extras: { path: 'user_order' } },
      },
      options: { apns_production: false },
    });
  });

  it.each([
    ['another master secret', { masterSecret: 'ffffffffffffffffffffffff' }, ['alias-of-a-member'], /answered 401: .*1004/],
    ['an alias no device has', {}, ['nobody'], /answered 400: .*1011/],
    ['the service out of reach', { apiUrl: 'http://127.0.0.1:9/v3/push' }, ['alias-of-a-member'], /fetch failed/],
  ])('throws on %s, and the error holds no secret', async (_name, changes, alias, error) => {
    const sent = api.received.length;
    const failure = await sendToJpush(fetch, settings(changes), { alias }, message).catch((e: Error) => e);
    expect(String(failure)).toMatch(error);
    expect(String(failure)).not.toContain(keys.masterSecret);
    expect(api.received).toHaveLength(sent);
  });
});

describe('the push client, against the sandbox’s stand-in of the service', () => {
  const message = { title: '活动提醒', content: '周末的非遗市集开始报名', extras: { path: 'action', id: 7 } };
  const standIn = (changes: Partial<PushSettings> = {}): PushSettings => ({
    ...sandbox.pushAccount,
    apiUrl: `${base}/sandbox/push/api/v3/push`,
    apnsProduction: false,
    ...changes,
  });
  const basic = `Basic ${Buffer.from(`${sandbox.pushAccount.appKey}:${sandbox.pushAccount.masterSecret}`).toString('base64')}`;
  const pushed = (body: unknown, authorization = basic) =>
    t.app.inject({
      method: 'POST',
      url: '/sandbox/push/api/v3/push',
      headers: { authorization, 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('carries the server’s own notifications to the devices listening, a tag audience in parts of 20', async () => {
    expect(t.context.push.kind).toBe('sandbox');
    const member = await device('alias=standin-member');
    await t.context.push.send({ alias: ['standin-member'] }, message);
    expect(await member.until(1)).toEqual([{ ...message, msg_id: expect.any(Number) }]);
    // 25 tags are two calls, each within the service's limit, and both are taken.
    const tagged = await device('alias=standin-tagged&tags=t24');
    const before = sandbox.push.outbox().length;
    await t.context.push.send({ tag: Array.from({ length: 25 }, (_, i) => `t${i}`) }, message);
    await t.context.push.idle();
    const sent = sandbox.push.outbox().slice(before);
    expect(sent.map((s) => ('tag' in s.audience ? s.audience.tag.length : 0))).toEqual([20, 5]);
    expect(await tagged.until(1)).toHaveLength(1);
    member.close();
    tagged.close();
  });

  it.each([
    ['another master secret', { masterSecret: 'ffffffffffffffffffffffff' }],
    ['another application key', { appKey: 'ffffffffffffffffffffffff' }],
  ])('refuses %s as the service does, and delivers nothing', async (_name, changes) => {
    const before = sandbox.push.outbox().length;
    const failure = await sendToJpush(fetch, standIn(changes), { alias: ['standin-member'] }, message).catch((e: Error) => e);
    expect(String(failure)).toMatch(/answered 401: .*"code":1004/);
    expect(String(failure)).not.toContain(sandbox.pushAccount.masterSecret);
    expect(sandbox.push.outbox()).toHaveLength(before);
  });

  const good = jpushBody({ alias: ['standin-member'] }, message, { apnsProduction: false });
  it.each<[string, unknown, number]>([
    ['no audience', { ...good, audience: undefined }, 1002],
    ['an audience of everyone, which the server never sends', { ...good, audience: 'all' }, 1003],
    ['an empty alias list', { ...good, audience: { alias: [] } }, 1003],
    ['1001 aliases', { ...good, audience: { alias: Array.from({ length: 1001 }, (_, i) => `a${i}`) } }, 1003],
    ['21 tags', { ...good, audience: { tag: Array.from({ length: 21 }, (_, i) => `t${i}`) } }, 1003],
    ['an alias over 40 bytes', { ...good, audience: { alias: ['别'.repeat(14)] } }, 1003],
    ['no notification', { ...good, notification: undefined }, 1002],
    ['a notification without its text', { ...good, notification: { android: { title: 't' } } }, 1002],
    ['a platform the service does not know', { ...good, platform: ['windows'] }, 1003],
    ['a time to live past ten days', { ...good, options: { time_to_live: 864_001 } }, 1003],
    ['a body that is not JSON', '{"platform":', 1003],
  ])('refuses a push with %s, in the service’s form', async (_name, body, code) => {
    const before = sandbox.push.outbox().length;
    const res = await pushed(body);
    expect([res.statusCode, res.json().error?.code]).toEqual([400, code]);
    expect(sandbox.push.outbox()).toHaveLength(before);
  });

  it('answers a push it takes as the service does', async () => {
    const res = await pushed({ ...good, options: { ...good.options, sendno: 42 } });
    expect([res.statusCode, res.json()]).toEqual([200, { sendno: '42', msg_id: expect.stringMatching(/^\d+$/) }]);
  });
});
