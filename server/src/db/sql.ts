// The few statements that each engine writes its own way, behind one name.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from './connection';

/** `%`, `_` and the escape character itself stand for themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether the text column holds `text` as plain text, letters in any case. */
export function containsText(db: Db, column: string, text: string): Expression<SqlBool> {
  // SQLite's LIKE already ignores the case of ASCII letters; PostgreSQL's ILIKE ignores it for all.
  const op = db.engine === 'postgres' ? sql`ilike` : sql`like`;
  return sql<SqlBool>`${sql.ref(column)} ${op} ${likePattern(text)} escape '\\'`;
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
