// The background work of an app: each domain declares its jobs (`Domain.jobs`) and how its holds expire
// (`Domain.holds`); the app runs them here. A job runs once when the app is ready and then again each interval
// after its last run ended, so that one job never runs twice at once; closing the app stops the timers and
// waits for a run in progress.
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings';

/** What the runner itself needs of the app a job runs in (the app's context, AppContext, has it). */
export interface JobContext {
  /** ms since the epoch */
  clock: () => number;
  log: FastifyBaseLogger;
}

/** Counts a run reports (closed orders, members audited, mismatches), kept as the job's last figures. */
export type JobFigures = Record<string, number>;

/** A job of the app whose context is `C` (domains declare `Job<AppContext>`). */
export interface Job<C extends JobContext = JobContext> {
  /** Unique in the app: the name of the job in the log, in its status and for `runOnce`. */
  name: string;
  /** Milliseconds from the end of one run to the start of the next, from the settings. */
  every(settings: Settings): number;
  /** One run. A throw is a failure: logged and counted, and the job runs again at its next time. */
  run(context: C): Promise<JobFigures | void>;
}

/** What a domain holds for a while and gives back when the time is up (an unpaid order's rooms, a waiting payment's coupon). */
export interface ExpiringHolds<C extends JobContext = JobContext> {
  /** Names the holds in the sweep's figures and log: `waitingPayments`. */
  name: string;
  /** Gives back every hold whose time is up at `now`; answers how many. */
  expire(context: C, now: number): Promise<number>;
}

export interface JobStatus {
  name: string;
  everyMs: number;
  /** Runs begun, failed ones included. */
  runs: number;
  failures: number;
  /** App clock at the start of the last run, and at the end of the last one that succeeded. */
  lastRunAt: number | null;
  lastSuccessAt: number | null;
  running: boolean;
  /** What the last successful run reported. */
  lastFigures: JobFigures | null;
  /** The last failure's message, until a run succeeds. */
  lastError: string | null;
}

export interface JobRunner {
  /** Runs every job now, then each on its interval. Only the first call counts; nothing runs after `stop`. */
  start(): void;
  /** Runs one job now and answers its status once that run ended (a run already going is waited for, not doubled). */
  runOnce(name: string): Promise<JobStatus>;
  status(): JobStatus[];
  statusOf(name: string): JobStatus | undefined;
  /** Stops the timers and waits for the runs in progress. */
  stop(): Promise<void>;
}

export const EXPIRY_SWEEP = 'expiry-sweep';

/** The one sweeper of every hold that expires, domain after domain; one that fails does not stop the others. */
export function expirySweep<C extends JobContext>(holds: ExpiringHolds<C>[]): Job<C> {
  return {
    name: EXPIRY_SWEEP,
    every: (settings) => settings.sweepIntervalSeconds * 1000,
    async run(context) {
      const figures: JobFigures = {};
      const failed: string[] = [];
      for (const hold of holds) {
        try {
          figures[hold.name] = await hold.expire(context, context.clock());
        } catch (error) {
          context.log.error({ err: error, holds: hold.name }, 'expiry sweep: giving back expired holds failed');
          failed.push(hold.name);
        }
      }
      if (failed.length > 0) throw new Error(`expired holds not given back: ${failed.join(', ')}`);
      return figures;
    },
  };
}

/** The runner of an app's jobs; `context` is that app's, asked for when a job runs. */
export function createJobRunner<C extends JobContext>(jobs: Job<C>[], settings: Settings, context: () => C): JobRunner {
  const names = new Set<string>();
  for (const job of jobs) {
    if (names.has(job.name)) throw new Error(`two jobs named ${job.name}`);
    names.add(job.name);
  }
  const states = new Map(
    jobs.map((job) => [
      job.name,
      {
        job,
        timer: null as NodeJS.Timeout | null,
        current: null as Promise<void> | null,
        status: { name: job.name, everyMs: job.every(settings), runs: 0, failures: 0, lastRunAt: null, lastSuccessAt: null, running: false, lastFigures: null, lastError: null } as JobStatus,
      },
    ]),
  );
  let started = false;
  let stopped = false;

  type State = NonNullable<ReturnType<typeof states.get>>;

  async function runNow(state: State): Promise<void> {
    const app = context();
    const { status } = state;
    status.runs += 1;
    status.running = true;
    status.lastRunAt = app.clock();
    try {
      status.lastFigures = (await state.job.run(app)) ?? {};
      status.lastSuccessAt = app.clock();
      status.lastError = null;
    } catch (error) {
      status.failures += 1;
      status.lastError = error instanceof Error ? error.message : String(error);
      app.log.error({ err: error, job: state.job.name }, 'job failed');
    } finally {
      status.running = false;
    }
  }

  function trigger(state: State): Promise<void> {
    state.current ??= runNow(state).finally(() => (state.current = null));
    return state.current;
  }

  function schedule(state: State, delay: number): void {
    if (stopped) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      void trigger(state).then(() => schedule(state, state.status.everyMs));
    }, delay);
    // The timers never keep a process alive that has nothing else to do.
    state.timer.unref();
  }

  const snapshot = (state: State): JobStatus => ({ ...state.status, lastFigures: state.status.lastFigures && { ...state.status.lastFigures } });

  return {
    start() {
      if (started || stopped) return;
      started = true;
      for (const state of states.values()) schedule(state, 0);
    },

    async runOnce(name) {
      const state = states.get(name);
      if (!state) throw new Error(`no job named ${name}`);
      await trigger(state);
      return snapshot(state);
    },

    status: () => [...states.values()].map(snapshot),

    statusOf(name) {
      const state = states.get(name);
      return state && snapshot(state);
    },

    async stop() {
      stopped = true;
      for (const state of states.values()) {
        if (state.timer) clearTimeout(state.timer);
        state.timer = null;
      }
      await Promise.all([...states.values()].map((s) => s.current));
    },
  };
}
