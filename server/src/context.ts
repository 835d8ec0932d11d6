import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/connection';
import type { Settings } from './settings';
import type { Sandbox } from './sandbox';
import type { HashPool } from './auth/hashing';
import type { AppHooks } from './domains/hooks';
import type { ItemTables } from './domains/items/kinds';
import type { PushService } from './domains/push/service';
import type { JobRunner } from './jobs';
import type { SmsGateway } from './providers/sms';
import type { PictureStore } from './domains/uploads/store';
import type { Providers } from './domains/payments/providers';

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** Waits `ms` (a timer in production; tests move their clock instead). */
export type Sleep = (ms: number) => Promise<void>;

/**
 * What every route module, hook and job is given: one app's own parts. Nothing of it lives in a module, so that
 * two apps built in one process never share a database, a push service, a hashing pool or a timer.
 */
export interface AppContext {
  db: Db;
  clock: Clock;
  sleep: Sleep;
  settings: Settings;
  sandbox: Sandbox;
  log: FastifyBaseLogger;
  /** The table of each kind of item that can be liked and commented. */
  itemTables: ItemTables;
  /** The notifications to the members' phones (domains/push: `sendPush`, `pushToMember`, `pushToMerchant`). */
  push: PushService;
  /** Where the verification codes go out (auth/sms.ts); null when no gateway is configured and the sandbox is off. */
  sms: SmsGateway | null;
  /** The picture bucket of the server's own calls (domains/uploads/store.ts); null when none is configured and the sandbox is off. */
  pictureStore: PictureStore | null;
  /** The outside payment ways (domains/payments/providers): the providers' clients, real or talking to the sandbox. */
  payProviders: Providers;
  /** The password hashes of this app (auth/passwords), on worker threads of its own; closed with the app. */
  hashing: HashPool;
  /** What the domains tell each other (domains/hooks.ts): `hooks.orderPaid(...)`. */
  hooks: AppHooks;
  /** The background work of the domains (jobs.ts): `jobs.status()`, `jobs.runOnce(name)`. */
  jobs: JobRunner;
}
