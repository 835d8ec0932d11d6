// Whether this process should be sent requests: the database answers, its schema is this version's, the jobs
// run, and the process is not stopping. The reasons name what is wrong, never a setting or an address.
import type { Db } from '../db/connection';
import { pendingMigrations } from '../db/migrate';
import { ping } from '../db/sql';
import type { Domain } from '../domains/types';
import type { JobRunner, JobStatus } from '../jobs';

/** How long the database may take to answer a readiness check. */
export const DATABASE_CHECK_MS = 2_000;

export interface Readiness {
  /** Why the process is not ready; empty when it is. */
  check(): Promise<string[]>;
  /** From now on the process answers "stopping" (the load balancer takes it out while requests drain). */
  stopping(): void;
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A job that has not begun a run for this long past its interval (or has run this long) does not run. */
const LATE_MS = 60_000;

/**
 * Why the jobs do not run: one that never began (the runner was not started), one whose next run is well past its
 * time, one that has been running far longer than its interval. A run that failed is an alarm in the log and the
 * metrics, not a reason to take the process out: every process would fail it alike.
 */
export function jobProblems(jobs: JobStatus[], now: number, since: number): string[] {
  return jobs.flatMap((job) => {
    const limit = 2 * job.everyMs + LATE_MS;
    const last = job.lastRunAt ?? since;
    if (job.running) return now - last > limit ? [`job ${job.name} has been running for ${Math.round((now - last) / 60_000)} min`] : [];
    if (job.runs === 0) return now - since > LATE_MS ? [`job ${job.name} has not run`] : [];
    return now - last > limit ? [`job ${job.name} is late`] : [];
  });
}

export function createReadiness({ db, domains, jobs, clock }: { db: Db; domains: Domain[]; jobs: Pick<JobRunner, 'status'>; clock: () => number }): Readiness {
  const since = clock();
  let stopping = false;
  // Once this version's steps have all run they stay run: a newer version only adds its own.
  let migrated = false;

  async function databaseProblems(): Promise<string[]> {
    try {
      await within(DATABASE_CHECK_MS, ping(db));
    } catch {
      return ['the database does not answer'];
    }
    if (!migrated) {
      const pending = await within(DATABASE_CHECK_MS, pendingMigrations(db, domains)).catch(() => null);
      if (pending === null) return ['the migrations could not be read'];
      if (pending.length > 0) return [`migrations pending: ${pending.length}`];
      migrated = true;
    }
    return [];
  }

  return {
    async check() {
      if (stopping) return ['the server is stopping'];
      return [...(await databaseProblems()), ...jobProblems(jobs.status(), clock(), since)];
    },
    stopping() {
      stopping = true;
    },
  };
}
