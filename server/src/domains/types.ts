import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Db, Engine } from '../db/connection';
import type { Settings } from '../settings';
import type { ExpiringHolds, Job } from '../jobs';
import type { OrderClosedListener, OrderPaidListener } from './hooks';
import type { ItemKind, ItemTable } from './items/kinds';

/** One schema step. `db` is untyped on purpose: a migration sees the schema as it was, not as it is now. */
export interface MigrationStep {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, engine: Engine): Promise<void>;
}

export type RoutePlugin = (api: FastifyInstance, context: AppContext) => Promise<void>;

export interface SeedContext {
  settings: Pick<Settings, 'scryptCost'>;
  /** ms since the epoch; demo times are laid out back from it. */
  now: number;
}

export type SeedStep = (db: Db, context: SeedContext) => Promise<void>;

/** The events of other domains a domain listens to (domains/hooks.ts); each listener is given its own app. */
export interface DomainHooks {
  /**
   * A payment was paid by its provider's notification. Runs inside the paying transaction: what the payment
   * brings elsewhere (a hotel order becomes paid) is written with it, or the notification fails as a whole and
   * the provider sends it again. Notices to people go to `paid.afterCommit`.
   */
  orderPaid?: OrderPaidListener<AppContext>;
  /** A waiting payment closed unpaid, inside the closing transaction (what it held is back already). */
  orderClosed?: OrderClosedListener<AppContext>;
}

/**
 * A subsystem of the backend: its tables, its demo rows and its routes, registered in one list (./index.ts).
 * Route paths are under /api (e.g. `/v1/news/read`); the scope decides who may call them.
 */
export interface Domain {
  name: string;
  /**
   * Named steps, run in name order on a fresh database. Names carry a number: 0001–0099 foundation,
   * then one hundred per feature domain; a step added later may take a lower free number.
   */
  migrations?: Record<string, MigrationStep>;
  /**
   * What the app needs to run with no content at all (the categories whose ids it relies on), on every
   * database, a production one too; runs once per database (also on one made before this domain existed).
   */
  seed?: SeedStep;
  /**
   * The demo's content (accounts with known passwords, merchants, news, posts, …), by name: each step runs
   * once per database, after `seed`, and only on a database of the sandbox, never in production. A step added
   * later runs on a demo database seeded by an earlier version too.
   */
  demo?: Record<string, SeedStep>;
  /** Tables whose rows can be liked and commented, by item kind (1 news, 2 activity, 3 square post). */
  itemTables?: Partial<Record<ItemKind, ItemTable>>;
  /** Anyone may call these; `request.member` is set when a valid token came with the request. */
  publicRoutes?: RoutePlugin;
  /** Answered 401 unless a valid token came with the request. */
  memberRoutes?: RoutePlugin;
  /** Also answered 403 unless the member manages a merchant. */
  merchantRoutes?: RoutePlugin;
  /**
   * The console's routes, under /console/api: each admits the staff roles of its contract entry (a `staffRoute`
   * in contract/src/routes/console/); every POST must write its row of the staff log (`logWrite`).
   */
  staffRoutes?: RoutePlugin;
  /** Pages outside the API, at the site root (the public page of a shared article). */
  siteRoutes?: RoutePlugin;
  /**
   * Endpoints of this domain's stand-ins for outside services, under /sandbox: only while the sandbox is on,
   * and only for requests from this machine unless SANDBOX_OPEN=1.
   */
  sandboxRoutes?: RoutePlugin;
  /** What this domain hears of the others (domains/hooks.ts), inside their transactions. */
  hooks?: DomainHooks;
  /** Background work, started when the app is ready and stopped when it closes (jobs.ts). */
  jobs?: Job<AppContext>[];
  /** What this domain holds for a while and how it gives it back when the time is up; the app's one sweep runs them. */
  holds?: ExpiringHolds<AppContext>[];
}
