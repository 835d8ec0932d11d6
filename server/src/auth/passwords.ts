import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hashing';

// Stored as `scrypt$N$r$p$salt$hash` (Base64), so that a later cost change can still verify old hashes.
const SCHEME = 'scrypt';
const R = 8;
const P = 1;
const SALT_BYTES = 32;
const KEY_BYTES = 64;
// Refuse absurd costs read back from storage rather than let one hash exhaust memory.
const MAX_COST = 2 ** 20;

/** The key, computed in the app's hashing pool; a 429 when its queue is full. */
function derive(pool: HashPool, password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  // Node refuses a cost above `maxmem` (default 32 MiB); N = 2^17, r = 8 needs 128 MiB.
  return pool.scrypt({ password, salt, N, r, p, keyLength, maxmem: Math.max(32 * 1024 * 1024, 256 * N * r * p) });
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

/** A salted scrypt hash of `password` at cost `N`, computed off the main thread and off Node's thread pool. */
export async function hashPassword(pool: HashPool, password: string, N: number): Promise<string> {
  if (!isPowerOfTwo(N) || N > MAX_COST) throw new Error(`invalid scrypt cost ${N}`);
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pool, password, salt, N, R, P, KEY_BYTES);
  return [SCHEME, N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches the stored hash; a malformed hash matches nothing. */
export async function verifyPassword(pool: HashPool, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!isPowerOfTwo(N) || N > MAX_COST || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 4) {
    return false;
  }
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || expected.length < 16) return false;
  const actual = await derive(pool, password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}
