// Pieces of table definitions that differ between the engines.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Engine } from './connection';

/** An integer key the database assigns. */
export function autoId(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

/** Tables keyed by their primary key alone are stored by that key on SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function clustered<T extends CreateTableBuilder<any, any>>(engine: Engine) {
  return (table: T): T => (engine === 'sqlite' ? (table.modifyEnd(sql`without rowid`) as T) : table);
}

/**
 * The schema version an SQLite file was given before migrations had names. Steps already covered by it
 * are skipped, so that such a file moves forward without being rebuilt.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function versionBeforeNamedMigrations(db: Kysely<any>, engine: Engine): Promise<number> {
  if (engine !== 'sqlite') return 0;
  const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}
