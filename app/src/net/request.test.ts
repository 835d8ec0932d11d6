import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { request, isDone, showFailure } from './request';
import { dns, g_serverApi } from './addresses';

describe('request', () => {
  it('sends reads as GET with the parameters in the query', async () => {
    const host = new FakeHost();
    host.net.on('news/read', { json: { code: 20000, data: [], count: 0 } });
    const answer = await request(host, { path: 'news/read', params: { page: 2, limit: 20, type: '' } });
    const [req] = host.net.calls('news/read');
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe(`${dns}news/read?page=2&limit=20&type=`);
    expect(answer).toEqual({ ok: true, body: { code: 20000, data: [], count: 0 } });
  });

  it('keeps a query already in the path and appends the parameters after it', async () => {
    const host = new FakeHost();
    host.net.on('news/read/id', { json: { data: {} } });
    await request(host, { path: 'news/read/id?id=7', params: { id: 7 } });
    expect(host.net.requests[0]!.url).toBe(`${dns}news/read/id?id=7&id=7`);
  });

  it('sends writes as a form-encoded POST body on the chosen base', async () => {
    const host = new FakeHost();
    host.net.on('v2/pay/status', { json: { data: {} } });
    await request(host, { base: g_serverApi, path: 'v2/pay/status', method: 'POST', params: { content: '好 & "x"', type: 1 } });
    const req = host.net.requests[0]!;
    expect(req.url).toBe(`${g_serverApi}v2/pay/status`);
    expect(req.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...req.form]).toEqual([
      ['content', '好 & "x"'],
      ['type', '1'],
    ]);
  });

  it.each([
    { stored: undefined, member: true, header: 'null' },
    { stored: 'abc123', member: true, header: 'abc123' },
    { stored: 'abc123', member: false, header: undefined },
  ])('token header for stored=$stored member=$member is $header', async ({ stored, member, header }) => {
    const host = new FakeHost({ storage: stored ? { token: stored } : {} });
    host.net.on('x', { json: { data: null } });
    await request(host, { path: 'x', member });
    expect(host.net.requests[0]!.headers.token).toBe(header);
  });

  it.each([
    { name: 'an HTTP error with a msg', reply: { status: 400, json: { msg: '手机号格式不正确' } }, expected: { ok: false, msg: '手机号格式不正确', httpStatus: 400 } },
    { name: 'an HTTP error without JSON', reply: { status: 502, text: '<html>bad gateway</html>' }, expected: { ok: false, msg: null, httpStatus: 502 } },
    { name: 'a success whose body is not JSON', reply: { status: 200, text: 'oops' }, expected: { ok: false, msg: null, httpStatus: 200 } },
    { name: 'no connection', reply: { networkError: true as const }, expected: { ok: false, msg: null, httpStatus: null } },
  ])('turns $name into a failed answer', async ({ reply, expected }) => {
    const host = new FakeHost();
    host.net.on('x', reply);
    expect(await request(host, { path: 'x' })).toEqual(expected);
  });

  it('treats code 20000 as done whether number or text', async () => {
    const host = new FakeHost();
    for (const code of [20000, '20000', 20001]) {
      host.net.on('x', { json: { code, data: null } });
      expect(isDone(await request(host, { path: 'x' }))).toBe(code !== 20001);
    }
  });
});

describe('showFailure', () => {
  it('shows the server msg in the form asked for, and nothing without one', () => {
    const host = new FakeHost();
    showFailure(host, { ok: false, msg: '余额不足', httpStatus: 400 }, 'bottom2000');
    showFailure(host, { ok: false, msg: '密码错误', httpStatus: 400 }, 'fail1500');
    showFailure(host, { ok: false, msg: null, httpStatus: null }, 'fail1500');
    expect(host.toasts).toEqual([
      { kind: 'bottom', text: '余额不足', duration: 2000 },
      { kind: 'fail', text: '密码错误', duration: 1500 },
    ]);
  });

  it('keeps a long message up long enough to read, up to 6 s', () => {
    const host = new FakeHost();
    const ban = '你已被暂停在广场发言，2027-01-10 后恢复（原因：多次发布广告）';
    showFailure(host, { ok: false, msg: ban, httpStatus: 403 }, 'fail1500');
    showFailure(host, { ok: false, msg: '长'.repeat(80), httpStatus: 403 }, 'bottom2000');
    expect(host.toasts.map((t) => t.duration)).toEqual([[...ban].length * 120, 6000]);
  });
});
