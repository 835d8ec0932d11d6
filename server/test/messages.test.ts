import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { createSandbox } from '../src/sandbox';
import { insertMessage } from '../src/domains/messages/repository';

let t: TestApp;
const sandbox = createSandbox(true);
beforeAll(async () => {
  t = await makeApp({ sandbox });
});
afterAll(() => t.app.close());

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });
const list = (headers: Record<string, string>, page = 1, limit = 5) => get(`/api/v1/message/list?page=${page}&limit=${limit}`, headers);
const unread = async (headers: Record<string, string>) => (await get('/api/v1/user/read', headers)).json().data.message;

async function memberWithMessages(count: number) {
  const member = await memberWithToken(t);
  const ids: number[] = [];
  for (let i = 1; i <= count; i++) {
    ids.push(await insertMessage(t.db, { user_id: member.id, title: `消息${i}`, content: `<p>第${i}条</p>`, create_time: t.clock.now - (count - i) * 60_000 }));
  }
  return { ...member, ids };
}

describe('message/list', () => {
  it('gives the newest five of seven with their read marks, and the two others on page 2', async () => {
    const member = await memberWithMessages(7);
    const first = (await list(member.headers)).json();
    expect(first.count).toBe(5);
    expect(first.data.map((m: { title: string }) => m.title)).toEqual(['消息7', '消息6', '消息5', '消息4', '消息3']);
    expect(first.data[0]).toEqual({ id: { id: member.ids[6], is_read: 0 }, title: '消息7', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect((await list(member.headers, 2)).json().data.map((m: { title: string }) => m.title)).toEqual(['消息2', '消息1']);
    expect((await list(member.headers, 3)).json()).toMatchObject({ count: 0, data: [] });
  });

  it('gives the demo member seven messages, three unread, one long title and one with a picture', async () => {
    const login = await post(t, '/api/v1/user/login', { mobile: '13800000001', password: 'demo1234' });
    const headers = { token: login.json().data.token };
    const all = (await list(headers, 1, 20)).json().data as { id: { id: number; is_read: number }; title: string }[];
    expect(all).toHaveLength(7);
    expect(all.filter((m) => m.id.is_read === 0)).toHaveLength(3);
    expect(all.some((m) => [...m.title].length > 30)).toBe(true);
    const contents = await Promise.all(all.map(async (m) => (await get(`/api/v1/message/read/id?id=${m.id.id}`, headers)).json().data.content));
    expect(contents.some((c: string) => /<img src="http:\/\/localhost:80\/media\/me\/notice-spring\.jpg"/.test(c))).toBe(true);
  });

  it('answers 401 without a token', async () => {
    expect((await list({})).statusCode).toBe(401);
  });
});

describe('message/read/id', () => {
  it('shows the message with its HTML, marks it read and lowers the unread count', async () => {
    const member = await memberWithMessages(2);
    expect(await unread(member.headers)).toBe(2);
    const res = await get(`/api/v1/message/read/id?id=${member.ids[0]}`, member.headers);
    expect(res.json()).toMatchObject({ code: 20000, data: { id: member.ids[0], title: '消息1', content: '<p>第1条</p>' } });
    expect(await unread(member.headers)).toBe(1);
    expect((await list(member.headers)).json().data.map((m: { id: { is_read: number } }) => m.id.is_read)).toEqual([0, 1]);
    // Reading it again changes nothing.
    expect((await get(`/api/v1/message/read/id?id=${member.ids[0]}`, member.headers)).statusCode).toBe(200);
    expect(await unread(member.headers)).toBe(1);
  });

  it('does not show another member’s message, nor mark it read', async () => {
    const owner = await memberWithMessages(1);
    const other = await memberWithToken(t);
    const res = await get(`/api/v1/message/read/id?id=${owner.ids[0]}`, other.headers);
    expect([res.statusCode, res.json().msg]).toEqual([404, '消息不存在']);
    expect(await unread(owner.headers)).toBe(1);
  });

  it.each(['0', 'abc', ''])('refuses the id %j with 400', async (id) => {
    const member = await memberWithToken(t);
    expect((await get(`/api/v1/message/read/id?id=${id}`, member.headers)).statusCode).toBe(400);
  });
});

describe('a new message', () => {
  it('is stored for the member of the number and pushed to the member’s alias as "notice" with its id', async () => {
    const member = await memberWithToken(t);
    const alias = (await one<{ push_alias: string }>(t, sql`SELECT push_alias FROM users WHERE id = ${member.id}`))!.push_alias;
    const res = await post(t, '/sandbox/message/send', { mobile: member.mobile, title: '您的订单已确认', content: '<p>请按时入住。</p>' });
    expect(res.statusCode).toBe(200);
    const { id } = res.json();
    expect((await list(member.headers)).json().data[0]).toMatchObject({ id: { id, is_read: 0 }, title: '您的订单已确认' });
    await t.context.push.idle();
    expect(sandbox.push.outbox().at(-1)).toMatchObject({
      audience: { alias: [alias] },
      title: '您有一条新消息',
      content: '您的订单已确认',
      extras: { path: 'notice', id },
    });
  });

  it('refuses an unknown number, and answers only this machine', async () => {
    expect((await post(t, '/sandbox/message/send', { mobile: '13799990000', title: 'x', content: 'y' })).statusCode).toBe(404);
    const away = await t.app.inject({
      method: 'POST',
      url: '/sandbox/message/send',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&title=x&content=y',
    });
    expect(away.statusCode).toBe(403);
  });
});
