// The few statements that each engine writes its own way, behind one name.
import { createQueryId, sql, type Compilable, type CompiledQuery, type Expression, type SqlBool } from 'kysely';
import type { Db, Engine } from './connection';

/** `%`, `_` and the escape character itself stand for themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the text column holds `text` as plain text, letters in any case. */
export function containsText(db: Db, column: string, text: string): Expression<SqlBool> {
  return matchesPattern(db, column, likePattern(text));
}

/** Whether the text column matches a pattern made by `likePattern`, letters in any case. */
export function matchesPattern(db: Db, column: string, pattern: string): Expression<SqlBool> {
  // SQLite's LIKE already ignores the case of ASCII letters; PostgreSQL's ILIKE ignores it for all.
  const op = db.engine === 'postgres' ? sql`ilike` : sql`like`;
  return sql<SqlBool>`${sql.ref(column)} ${op} ${pattern} escape '\\'`;
}

/**
 * Serialises the transaction with every other one that takes the same key, until it ends. SQLite needs nothing:
 * its write transactions already run one at a time.
 */
export async function lockKey(db: Db, key: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  if (!db.q.isTransaction) throw new Error('lockKey outside a transaction');
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db.q);
}

/** A unique constraint refused the write (the driver's own error, seen only by repositories). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Stands for the `index`-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

export interface PreparedOptions {
  /**
   * Answer a call with the rows of an earlier one with the same values as long as nothing at all was written to
   * the database since, by any process (where the engine can tell: SQLite). The rows are shared: callers must
   * not change them.
   */
  reuse?: boolean;
}

const REUSED_PER_QUERY = 64;

/**
 * A query built and compiled once per engine, then run with each call's values: for the hot reads, where
 * building and compiling cost about as much as running the query. `build` places each argument with `arg(i)`
 * wherever the query takes a value (a comparison, a limit, an offset); its shape must not depend on them.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, arg: <I extends keyof Args & number>(index: I) => Args[I]) => Compilable<Row>,
  options: PreparedOptions = {},
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiled = new Map<Engine, { query: CompiledQuery<Row>; slots: number[] }>();
  // Per database (its write mark), the rows read under the mark it had then.
  const reused = new WeakMap<object, { mark: string; rows: Map<string, Row[]> }>();
  const run = async (db: Db, args: Args) => {
    let entry = compiled.get(db.engine);
    if (!entry) {
      const query = build(db, (index) => new Slot(index) as never).compile();
      entry = { query, slots: query.parameters.map((p) => (p instanceof Slot ? p.index : -1)) };
      compiled.set(db.engine, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    const result = await db.q.executeQuery<Row>({ ...query, queryId: createQueryId(), parameters });
    return result.rows;
  };
  if (!options.reuse) return (db, ...args) => run(db, args);
  return async (db, ...args) => {
    // Taken before the read: a write that lands during the read changes the mark, and the rows go unused.
    const mark = db.writeMark();
    if (mark === null) return run(db, args);
    let kept = reused.get(db.writeMark);
    if (!kept || kept.mark !== mark) {
      kept = { mark, rows: new Map() };
      reused.set(db.writeMark, kept);
    }
    const key = JSON.stringify(args);
    const found = kept.rows.get(key);
    if (found) return found;
    const rows = await run(db, args);
    if (kept.rows.size >= REUSED_PER_QUERY) kept.rows.clear();
    kept.rows.set(key, rows);
    return rows;
  };
}

/** Whether the database answers a trivial query. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db.q);
}
