import Database from 'better-sqlite3';
import pg from 'pg';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

/**
 * The database as repositories see it: the query builder, the engine it speaks to, and transactions.
 * Inside `transaction` the callback gets a `Db` whose queries run in that transaction.
 */
export interface Db {
  readonly engine: Engine;
  readonly q: Kysely<Tables>;
  /** True on engines whose concurrent writers need `FOR UPDATE` (SQLite writes one at a time anyway). */
  readonly rowLocks: boolean;
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * A mark that changes whenever anything was written to the database since, by this process or another; null
   * where the engine cannot tell cheaply (PostgreSQL). Reads taken under one mark stay true while it holds.
   */
  writeMark(): string | null;
  /** What the operators' metrics read: the connections, and the time of each transaction. */
  readonly activity: DbActivity;
}

export interface PoolState {
  /** Connections open to the database. */
  open: number;
  /** Of those, the ones running a query or a transaction now. */
  busy: number;
  /** Queries and transactions waiting for a connection. */
  waiting: number;
}

export type TransactionListener = (seconds: number, committed: boolean) => void;

export interface DbActivity {
  pool(): PoolState;
  /** Hears the end of every outermost transaction; returns the call that stops listening. */
  onTransaction(listener: TransactionListener): () => void;
}

/** The activity with the call the transaction wrapper reports to. */
interface ActivityHub extends DbActivity {
  transactionEnded: TransactionListener;
}

function createActivity(pool: () => PoolState): ActivityHub {
  const listeners = new Set<TransactionListener>();
  return {
    pool,
    onTransaction(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    transactionEnded(seconds, committed) {
      for (const listener of listeners) listener(seconds, committed);
    },
  };
}

export interface Database extends Db {
  /** Where the data lives, for the start-up line: a file path or host/database, never a password. */
  readonly where: string;
  close(): Promise<void>;
}

function wrap(engine: Engine, q: Kysely<Tables>, activity: ActivityHub, writeMark: () => string | null = () => null): Db {
  const self: Db = {
    engine,
    q,
    rowLocks: engine === 'postgres',
    async transaction(work) {
      // A transaction inside a transaction is the same transaction.
      if (q.isTransaction) return work(self);
      const started = performance.now();
      let committed = false;
      try {
        const result = await q.transaction().execute((trx: Transaction<Tables>) => work(wrap(engine, trx, activity, writeMark)));
        committed = true;
        return result;
      } finally {
        activity.transactionEnded((performance.now() - started) / 1000, committed);
      }
    },
    writeMark,
    activity: { pool: activity.pool, onTransaction: activity.onTransaction },
  };
  return self;
}

// Every write transaction takes the write lock at its start, so that two server processes on one file
// wait for each other (busy_timeout) instead of failing when a reader turns writer. The one connection is
// counted as a pool of one: in use, and how many wait for it.
class ImmediateSqliteDriver extends SqliteDriver {
  readonly state: PoolState = { open: 1, busy: 0, waiting: 0 };
  override async acquireConnection(): Promise<DatabaseConnection> {
    this.state.waiting += 1;
    try {
      const connection = await super.acquireConnection();
      this.state.busy = 1;
      return connection;
    } finally {
      this.state.waiting -= 1;
    }
  }
  override async releaseConnection(): Promise<void> {
    this.state.busy = 0;
    await super.releaseConnection();
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// SQLite runs DDL inside transactions, so a failed migration leaves nothing behind.
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class AppSqliteDialect extends SqliteDialect {
  readonly driver: ImmediateSqliteDriver;
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config);
    this.driver = new ImmediateSqliteDriver(config);
  }
  override createDriver() {
    return this.driver;
  }
  override createAdapter() {
    return new TransactionalDdlAdapter();
  }
}

type Row = Record<string, unknown>;

// `select *` or `"users".*`: the columns come from the table as it is, which a migration by another process can
// change under a statement kept for reuse. Such statements are left to the drivers' own handling.
const STAR_PROJECTION = /(?:\bselect(?:\s+distinct)?|\breturning|,)\s*(?:"[^"]+"\s*\.\s*)?\*/i;

/** Turns a row given as an array into an object with the statement's column names, all of one shape. */
function rowMaker(columns: string[]): (values: unknown[]) => Row {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
  // Column names of our own statements, quoted as JSON.
  return new Function('values', `return { ${fields} };`) as (values: unknown[]) => Row;
}

/**
 * A statement whose rows are read as arrays and made into objects here: the driver builds each object property
 * by property, which cost a page of the feed more than the query itself.
 */
function fastRows(statement: Database.Statement, sql: string): SqliteStatement {
  if (!statement.reader || STAR_PROJECTION.test(sql)) return statement as unknown as SqliteStatement;
  const make = rowMaker(statement.columns().map((c) => c.name));
  statement.raw(true);
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(make),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield make(values);
    },
  };
}

// The end of a transaction: what was written in it is kept or undone.
const TRANSACTION_END = /^\s*(?:commit|end|rollback|release)\b/i;

/** Counts each statement of this connection that writes (or ends a transaction) once it has run. */
function countingWrites(statement: SqliteStatement, counted: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        counted();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        counted();
      }
    },
    iterate: (parameters) => statement.iterate(parameters),
  };
}

/** Statements are compiled once per SQL text and reused: compiling is most of a small query's cost. */
function withStatementCache(raw: Database.Database, counted: () => void, size = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        const prepared = raw.prepare(sql);
        statement = fastRows(prepared, sql);
        if (!prepared.readonly || TRANSACTION_END.test(sql)) statement = countingWrites(statement, counted);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export function openSqlite(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // This connection's own writes, and PRAGMA data_version for the commits of other connections (processes).
  let writes = 0;
  const dataVersion = raw.prepare('pragma data_version').pluck();
  const writeMark = () => `${writes}.${dataVersion.get() as number}`;
  const dialect = new AppSqliteDialect({ database: withStatementCache(raw, () => (writes += 1)) });
  const q = new Kysely<Tables>({ dialect });
  const activity = createActivity(() => ({ ...dialect.driver.state }));
  return { ...wrap('sqlite', q, activity, writeMark), where: file, close: () => q.destroy() };
}

// Counts and sums arrive as int8/numeric text; every number we store is an integer well within 2^53.
function toSafeInteger(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${text}`);
  return n;
}
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return toSafeInteger;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Host and database of a connection address, without user or password. */
export function describePostgres(url: string): string {
  try {
    const u = new URL(url);
    return `postgres://${u.host}${u.pathname}`;
  } catch {
    return 'postgres (unparsable DATABASE_URL)';
  }
}

// Statements a connection keeps prepared at most; further ones are parsed each time.
const MAX_PREPARED = 1000;
const PREPARABLE = /^\s*(?:select|insert|update|delete|with)\b/i;

/**
 * Queries of each connection go out as named prepared statements, one name per SQL text, so that PostgreSQL
 * parses and plans each text once per connection rather than at every call. A prepared `select *` would fail
 * once a column is added to its table, so those are not prepared.
 */
function withPreparedStatements(client: pg.PoolClient): pg.PoolClient {
  const marked = client as pg.PoolClient & { preparing?: true };
  if (marked.preparing) return client;
  marked.preparing = true;
  const names = new Set<string>();
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<pg.QueryResult>;
  (client as { query: unknown }).query = (text: unknown, values?: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || !PREPARABLE.test(text) || STAR_PROJECTION.test(text)) {
      return query(text, values);
    }
    const name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    if (!names.has(name)) {
      if (names.size >= MAX_PREPARED) return query(text, values);
      names.add(name);
    }
    return query({ name, text, values });
  };
  return client;
}

export function openPostgres(url: string, { max = 10 }: { max?: number } = {}): Database {
  const clients = new pg.Pool({ connectionString: url, max, types });
  // An idle client losing its server must not crash the process; the next query reports it.
  clients.on('error', () => undefined);
  const pool = { connect: async () => withPreparedStatements(await clients.connect()), end: () => clients.end() };
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const activity = createActivity(() => ({
    open: clients.totalCount,
    busy: clients.totalCount - clients.idleCount,
    waiting: clients.waitingCount,
  }));
  return { ...wrap('postgres', q, activity), where: describePostgres(url), close: () => q.destroy() };
}

/** The SQLite file of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return join(dataDir, 'app.sqlite');
}

/** The configured database: PostgreSQL at `databaseUrl` when it is set, else the SQLite file in `dataDir`. */
export function openConfigured({ databaseUrl, dataDir }: { databaseUrl: string; dataDir: string }): Database {
  return databaseUrl ? openPostgres(databaseUrl) : openSqlite(sqliteFileIn(dataDir));
}
