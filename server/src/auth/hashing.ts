// Password hashing off the main thread and off Node's shared thread pool. At N = 2^17 one scrypt takes about half a
// second and 128 MiB; run through `crypto.scrypt`, a handful of logins would fill the four threads that file
// reads and compression wait for. Here hashes run in worker threads of their own, a few at a time, behind a
// bounded queue; when the queue is full the caller gets a 429 at once instead of a wait without end.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { tooMany } from '../http/envelope';

export const HASHING_BUSY = '当前登录人数较多，请稍后再试';

export interface HashingLimits {
  /** Hashes computed at the same time, each on a thread of its own. */
  workers: number;
  /** Hashes that may wait for a worker; one more is refused. */
  queue: number;
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
  maxmem: number;
}

// Runs in each worker: scryptSync blocks only that worker's own thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keyLength, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: unknown): void;
}

/** Below the cores, so that the event loop keeps one; two at most by default (each needs 128 MiB). */
export function defaultHashWorkers(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

/** One app's hashing: its workers, its queue and its limits; closed with the app. */
export class HashPool {
  private idle: Worker[] = [];
  private running = 0;
  private waiting: Waiting[] = [];
  private peak = 0;
  private closed = false;
  private drained: (() => void)[] = [];

  constructor(private readonly limits: HashingLimits) {}

  /** Hashes computing now, waiting, and the most that ever computed at once (for tests and the benchmark). */
  stats() {
    return { running: this.running, waiting: this.waiting.length, peak: this.peak };
  }

  /** Whether a hash asked for now would be refused. */
  full(): boolean {
    return this.running >= this.limits.workers && this.waiting.length >= this.limits.queue;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    if (this.full()) return Promise.reject(tooMany(HASHING_BUSY));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.next();
    });
  }

  /**
   * Refuses further hashes, refuses the ones still waiting, lets the running ones finish, then ends every worker.
   * A pool left open would keep its threads until the process ends.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('the hashing pool is closed'));
    if (this.running > 0) await new Promise<void>((resolve) => this.drained.push(resolve));
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  private next(): void {
    if (this.running === 0) this.drained.splice(0).forEach((resolve) => resolve());
    while (this.running < this.limits.workers && this.waiting.length > 0) {
      const task = this.waiting.shift()!;
      this.running += 1;
      this.peak = Math.max(this.peak, this.running);
      this.run(this.idle.pop() ?? this.spawn(), task);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle workers must not keep the process alive.
    worker.unref();
    return worker;
  }

  private run(worker: Worker, { job, resolve, reject }: Waiting): void {
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onError);
      this.running -= 1;
    };
    const onMessage = (answer: { key?: Uint8Array; error?: string }) => {
      done();
      this.idle.push(worker);
      if (answer.key) resolve(Buffer.from(answer.key));
      else reject(new Error(answer.error ?? 'scrypt failed'));
      this.next();
    };
    // A worker that died is dropped; the next job gets a fresh one.
    const onError = (error: unknown) => {
      done();
      void worker.terminate();
      reject(error);
      this.next();
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onError);
    worker.postMessage(job);
  }
}

/**
 * A route's onRequest hook for routes that hash a password: while the pool is full they are refused before their
 * body is read or anything is counted, so that a flood costs the server next to nothing per request. (The pool
 * still refuses a hash that finds it full later.)
 */
export function refuseWhileHashingFull(pool: HashPool): () => Promise<void> {
  return async () => {
    if (pool.full()) throw tooMany(HASHING_BUSY);
  };
}
