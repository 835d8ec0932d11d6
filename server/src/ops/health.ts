// Whether this process should be sent requests: the database answers, its schema is this version's, the jobs
// run, and the process is not stopping. The reasons name what is wrong, never a setting or an address.
import type { Db } from '../db/connection';
import { pendingMigrations } from '../db/migrate';
import { ping } from '../db/sql';
import type { Domain } from '../domains/types';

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

export function createReadiness({ db, domains, jobProblems }: { db: Db; domains: Domain[]; jobProblems: () => string[] }): Readiness {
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
      return [...(await databaseProblems()), ...jobProblems()];
    },
    stopping() {
      stopping = true;
    },
  };
}
