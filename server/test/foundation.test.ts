import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeApp, type TestApp } from './helper';
import { openDatabase } from '../src/db/database';
import { SCHEMA_VERSION } from '../src/db/migrations';
import { isEmpty, seed } from '../src/db/seed';
import { testSettings } from '../src/settings';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('foundation endpoints', () => {
  it.each([0, 1])('is_sweepcode answers the configured status %i', async (status) => {
    t = await makeApp({ settings: { sweepcodeStatus: status } });
    const res = await t.app.inject('/api/v1/is_sweepcode');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 20000, status });
  });

  it('actioncate/read lists the categories with hotel rooms, food and culture-travel', async () => {
    t = await makeApp();
    const res = await t.app.inject('/api/v1/actioncate/read');
    const { code, data } = res.json() as { code: number; data: { id: number; title: string }[] };
    expect(code).toBe(20000);
    expect(data.length).toBeGreaterThanOrEqual(4);
    expect(data.find((c) => c.id === 3)?.title).toBe('酒店客房');
    expect(data.find((c) => c.id === 1)?.title).toBe('美食');
    expect(data.find((c) => c.id === 2)?.title).toBe('文化旅游');
  });

  it('unknown API paths get 404 with a JSON msg', async () => {
    t = await makeApp();
    for (const url of ['/api/v1/nothing/here', '/api/v2/nothing']) {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ msg: '接口不存在' });
    }
  });
});

describe('compression', () => {
  it('sends long answers compressed to clients that accept it, and plain to others', async () => {
    t = await makeApp();
    const url = '/api/v1/news/read?page=1&limit=20&type=';
    const br = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    const plain = await t.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ code: 20000 });
    expect(Number(br.headers['content-length'] ?? br.rawPayload.length)).toBeLessThan(plain.rawPayload.length / 2);
  });
});

describe('error handling', () => {
  it('refuses bad input with 400 and a msg naming the field, and hides inner faults', async () => {
    t = await makeApp();
    t.app.post('/probe', {
      schema: { body: { type: 'object', required: ['page'], properties: { page: { type: 'integer', minimum: 1 } } } },
      handler: async () => ({ ok: true }),
    });
    t.app.get('/boom', async () => {
      throw new Error('secret inner detail');
    });
    const missing = await t.app.inject({ method: 'POST', url: '/probe', payload: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ msg: '缺少参数 page' });
    const wrong = await t.app.inject({ method: 'POST', url: '/probe', payload: 'page=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ msg: '参数 page 不正确' });
    const badJson = await t.app.inject({ method: 'POST', url: '/probe', payload: '{', headers: { 'content-type': 'application/json' } });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toHaveProperty('msg');
    const boom = await t.app.inject('/boom');
    expect(boom.statusCode).toBe(500);
    expect(boom.body).not.toContain('secret inner detail');
    expect(boom.json()).toHaveProperty('msg');
  });
});

describe('database', () => {
  it('migrates a new file, seeds it once, and keeps the data on reopening', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    try {
      const file = join(dir, 'app.sqlite');
      const first = openDatabase(file);
      expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(isEmpty(first)).toBe(true);
      await seed(first, testSettings(), Date.now());
      first.prepare("INSERT INTO action_cate (id, title) VALUES (99, '新分类')").run();
      first.close();
      const second = openDatabase(file);
      expect(isEmpty(second)).toBe(false);
      expect(second.prepare('SELECT title FROM action_cate WHERE id = 99').get()).toEqual({ title: '新分类' });
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
