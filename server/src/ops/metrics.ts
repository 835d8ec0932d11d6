// The Prometheus metrics of one app: a registry of its own, so that two apps in one process (the tests) neither
// share nor clash. Only the process's own figures (memory, CPU, event loop) are one per process, as the process is.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import type { HashPool } from '../auth/hashing';
import { countByWayAndState } from '../domains/payments/repository';
import { PAY_TYPES } from 'contract';
import { CLOSED, PAID, WAITING } from '../domains/payments/tables';
import { routeOf } from './logging';
import type { JobRunner, JobStatus } from '../jobs';
import { MONEY_AUDIT } from '../domains/payments/audit';

const WAYS: Record<number, string> = { [PAY_TYPES.server]: 'server', [PAY_TYPES.wxpay]: 'wxpay', [PAY_TYPES.alipay]: 'alipay' };
const STATES: Record<number, string> = { [WAITING]: 'waiting', [PAID]: 'paid', [CLOSED]: 'closed' };

// One per process, made with its first app: the process's CPU time counts from then, and the tests' many apps
// start its monitors once.
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

export interface MetricsSources {
  db: Db;
  hashes: Pick<HashPool, 'stats'>;
  jobs: Pick<JobRunner, 'status'>;
}

export interface AppMetrics {
  readonly contentType: string;
  /** The exposition text: this app's metrics and the process's. */
  text(): Promise<string>;
}

/** The app's metrics, fed by its requests and read from their sources at each scrape. */
export function registerMetrics(app: FastifyInstance, { db, hashes, jobs }: MetricsSources): AppMetrics {
  const registry = new Registry();
  const registers = [registry];
  const processWide = processMetrics();

  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests answered, by method, route pattern and status, and the time to answer them.',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  app.addHook('onResponse', async (request, reply) => {
    requests.observe({ method: request.method, route: routeOf(request), status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });

  new Gauge({
    name: 'db_pool_connections',
    help: 'Connections to the database: open, and busy with a query or a transaction.',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const pool = db.activity.pool();
      this.set({ state: 'open' }, pool.open);
      this.set({ state: 'busy' }, pool.busy);
    },
  });
  new Gauge({
    name: 'db_pool_waiting',
    help: 'Queries and transactions waiting for a database connection.',
    registers,
    collect() {
      this.set(db.activity.pool().waiting);
    },
  });
  const transactions = new Histogram({
    name: 'db_transaction_duration_seconds',
    help: 'Database transactions, by outcome, and their time from begin to commit or rollback.',
    labelNames: ['outcome'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers,
  });
  const stopListening = db.activity.onTransaction((seconds, committed) =>
    transactions.observe({ outcome: committed ? 'commit' : 'rollback' }, seconds),
  );
  app.addHook('onClose', async () => stopListening());

  new Gauge({
    name: 'password_hashes',
    help: 'Password hashes computing on their worker threads, and waiting in the bounded queue.',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const { running, waiting } = hashes.stats();
      this.set({ state: 'running' }, running);
      this.set({ state: 'waiting' }, waiting);
    },
  });

  new Gauge({
    name: 'payments',
    help: 'Orders in the database (all processes), by way (server, wxpay, alipay) and state (waiting, paid, closed).',
    labelNames: ['way', 'state'] as const,
    registers,
    async collect() {
      this.reset();
      // A database that does not answer leaves these out; the rest of the scrape still says what the process sees.
      const rows = await countByWayAndState(db).catch(() => []);
      for (const row of rows) {
        this.set({ way: WAYS[row.pay_type] ?? String(row.pay_type), state: STATES[row.state] ?? String(row.state) }, row.n);
      }
    },
  });

  // The jobs, from their runner's status at each scrape; times are seconds since the epoch on the app's clock.
  const perJob = (name: string, help: string, value: (job: JobStatus) => number | null, type: 'counter' | 'gauge' = 'gauge') => {
    const Metric = type === 'counter' ? Counter : Gauge;
    new Metric({
      name,
      help,
      labelNames: ['job'] as const,
      registers,
      collect(this: Counter<'job'> | Gauge<'job'>) {
        this.reset();
        for (const job of jobs.status()) {
          const v = value(job);
          if (v !== null) this.inc({ job: job.name }, v);
        }
      },
    });
  };
  perJob('job_runs_total', 'Runs of each job begun, failed ones included.', (j) => j.runs, 'counter');
  perJob('job_failures_total', 'Runs of each job that failed.', (j) => j.failures, 'counter');
  perJob('job_running', 'Whether the job is running now (1) or waiting for its next run (0).', (j) => Number(j.running));
  perJob('job_last_run_timestamp_seconds', 'When the last run of the job began.', (j) => (j.lastRunAt === null ? null : j.lastRunAt / 1000));
  perJob('job_last_success_timestamp_seconds', 'When the last successful run of the job ended.', (j) => (j.lastSuccessAt === null ? null : j.lastSuccessAt / 1000));
  new Gauge({
    name: 'money_audit_mismatches',
    help: 'Members whose balance or points differ from the sums of their ledger entries at the latest money audit; NaN before the first.',
    registers,
    collect() {
      this.set(jobs.status().find((j) => j.name === MONEY_AUDIT)?.lastFigures?.mismatches ?? NaN);
    },
  });

  return {
    contentType: registry.contentType,
    text: () => Registry.merge([processWide, registry]).metrics(),
  };
}
