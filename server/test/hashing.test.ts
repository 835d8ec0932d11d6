import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { all, makeApp, sql, type TestApp } from './helper';
import { HASHING_BUSY, HashPool, type ScryptJob } from '../src/auth/hashing';
import { ApiError } from '../src/http/envelope';

// About 100 ms a hash on this kind of machine: long enough to hold the pool while other requests come and go.
const SLOW: Omit<ScryptJob, 'password'> = { salt: randomBytes(16), N: 2 ** 16, r: 8, p: 1, keyLength: 32, maxmem: 128 * 1024 * 1024 };

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('the hashing pool', () => {
  it('computes at most its workers at once, queues a few more and refuses the rest at once', async () => {
    const pool = new HashPool({ workers: 2, queue: 1 });
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => pool.scrypt({ ...SLOW, N: 2 ** 10, password: `p${i}` })));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
    const refused = results[3] as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(ApiError);
    expect(refused.reason).toMatchObject({ statusCode: 429, message: HASHING_BUSY });
    expect(pool.stats()).toEqual({ running: 0, waiting: 0, peak: 2 });
  });

  it('closes as its app does: the running hash ends, the waiting and later ones are refused', async () => {
    const pool = new HashPool({ workers: 1, queue: 2 });
    const running = pool.scrypt({ ...SLOW, password: 'a' });
    const waiting = pool.scrypt({ ...SLOW, N: 2 ** 10, password: 'b' });
    const closing = pool.close();
    await expect(waiting).rejects.toThrow('the hashing pool is closed');
    expect(await running).toHaveLength(32);
    await closing;
    expect(pool.stats()).toMatchObject({ running: 0, waiting: 0 });
    await expect(pool.scrypt({ ...SLOW, N: 2 ** 10, password: 'c' })).rejects.toThrow('the hashing pool is closed');
  });

  it('gives the same key as scrypt itself', async () => {
    const { scryptSync } = await import('node:crypto');
    const pool = new HashPool({ workers: 1, queue: 0 });
    const job = { ...SLOW, N: 2 ** 10, password: '密码 demo' };
    const key = await pool.scrypt(job);
    expect(key.equals(scryptSync(job.password, job.salt, job.keyLength, { N: job.N, r: job.r, p: job.p }))).toBe(true);
  });
});

describe('a login flood', () => {
  it('gets 429 with a msg while the pool is full, counts no attempt for it, and holds up no other request', async () => {
    t = await makeApp({ settings: { hashWorkers: 1, hashQueue: 1 } });
    const login = (mobile: string) =>
      t!.app.inject({
        method: 'POST',
        url: '/api/v1/user/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `mobile=${mobile}&password=demo1234`,
      });
    // An unknown number waits for the hash the server makes at start for such numbers: the pool is idle after it.
    expect((await login('13912340000')).statusCode).toBe(400);
    await all(t, sql`DELETE FROM login_attempts`);
    await all(t, sql`DELETE FROM rate_limits`);

    // The worker and the queue taken by slow hashes, as a flood of logins would take them.
    const hashPool = t.context.hashing;
    const flood = Promise.all([hashPool.scrypt({ ...SLOW, password: 'a' }), hashPool.scrypt({ ...SLOW, password: 'b' })]);
    const refused = await login('13800000001');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ msg: HASHING_BUSY });
    expect(await all(t, sql`SELECT mobile FROM login_attempts WHERE failures > 0`)).toEqual([]);
    expect(await all(t, sql`SELECT name FROM rate_limits WHERE name = 'login_failures' AND hits > 0`)).toEqual([]);
    // Refused before anything was read or counted, the client's own limit included.
    expect(await all(t, sql`SELECT name FROM rate_limits WHERE name = 'login'`)).toEqual([]);

    // File reads and compression use Node's thread pool, which the hashes leave alone.
    const [picture, feed] = await Promise.all([
      t.app.inject('/media/avatar/a1.png'),
      t.app.inject({ url: '/api/v1/news/read?page=1&limit=20', headers: { 'accept-encoding': 'gzip' } }),
    ]);
    expect(hashPool.stats().running).toBe(1);
    expect(picture.statusCode).toBe(200);
    expect(feed.headers['content-encoding']).toBe('gzip');

    await flood;
    expect((await login('13800000001')).statusCode).toBe(200);
  });
});
