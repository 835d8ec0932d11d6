import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureApi, get, post, queryText } from './api';

function answering(status: number, body: unknown) {
  const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  configureApi({ fetch: fetch as unknown as typeof globalThis.fetch });
  return fetch;
}

afterEach(() => configureApi({ csrf: '', onUnauthorized: () => undefined }));

describe('the console request', () => {
  it('posts JSON with the session CSRF token, and gets with only the fields given', async () => {
    const fetch = answering(200, { code: 20000, msg: '员工已创建', data: { staff: {}, password: 'x' } });
    configureApi({ csrf: 'token-1' });
    const res = await post('staff/create', { name: 'li.si', role: 'editor' });
    expect(res).toMatchObject({ ok: true, msg: '员工已创建' });
    expect(fetch).toHaveBeenCalledWith('/console/api/staff/create', {
      credentials: 'same-origin',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': 'token-1' },
      body: '{"name":"li.si","role":"editor"}',
    });
    await get('log/list', { staff: '', kind: 'staff.create', from: undefined, page: 2 });
    expect(fetch).toHaveBeenLastCalledWith('/console/api/log/list?kind=staff.create&page=2', { credentials: 'same-origin', method: 'GET' });
  });

  it.each([
    [401, { msg: '登录已超时，请重新登录' }, { ok: false, status: 401, msg: '登录已超时，请重新登录' }, true],
    [403, { msg: '当前角色（编辑）无权进行此操作' }, { ok: false, status: 403, msg: '当前角色（编辑）无权进行此操作' }, false],
    [502, '<html>bad gateway</html>', { ok: false, status: 502, msg: '请求失败（502）' }, false],
  ])('answers a %i as a failure with the server\'s msg', async (status, body, result, unauthorized) => {
    answering(status, body);
    const onUnauthorized = vi.fn();
    configureApi({ onUnauthorized });
    expect(await get('session')).toEqual(result);
    expect(onUnauthorized).toHaveBeenCalledTimes(unauthorized ? 1 : 0);
  });

  it('answers an unreachable server as a failure too', async () => {
    configureApi({ fetch: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch });
    expect(await get('session')).toEqual({ ok: false, status: 0, msg: '网络异常，请检查网络后重试' });
  });

  it('leaves empty fields out of a query', () => {
    expect(queryText({ a: '', b: null, c: undefined, d: 0, e: 'x y' })).toBe('?d=0&e=x+y');
    expect(queryText({})).toBe('');
  });
});
