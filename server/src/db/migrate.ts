import { Migrator, sql, type Migration } from 'kysely';
import type { Database, Db } from './connection';
import type { Domain, MigrationStep } from '../domains/types';
import { versionBeforeNamedMigrations } from './ddl';

export const SETTINGS_MIGRATION: Record<string, MigrationStep> = {
  '0001_settings': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 1) return;
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
};

/** Every step of every domain, by name; two domains may not use one name. */
export function collectMigrations(domains: Domain[]): Record<string, MigrationStep> {
  const all: Record<string, MigrationStep> = { ...SETTINGS_MIGRATION };
  for (const domain of domains) {
    for (const [name, step] of Object.entries(domain.migrations ?? {})) {
      if (all[name]) throw new Error(`migration ${name} of ${domain.name} is defined twice`);
      all[name] = step;
    }
  }
  return all;
}

async function migratorFor(db: Db, domains: Domain[]): Promise<Migrator> {
  const steps = collectMigrations(domains);
  const migrations: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(steps)) migrations[name] = { up: (k) => step.up(k, db.engine) };
  // PostgreSQL looks for the bookkeeping tables in any schema unless told which one is ours.
  const schema =
    db.engine === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.q)).rows[0]?.s : undefined;
  return new Migrator({
    db: db.q,
    ...(schema ? { migrationTableSchema: schema } : {}),
    provider: { getMigrations: async () => migrations },
    // Domains arrive over time; a step of an older domain may be added after a newer one ran.
    allowUnorderedMigrations: true,
  });
}

/**
 * Brings the schema up to date. All pending steps run in one transaction on both engines, so a failure leaves
 * the schema as it was; on PostgreSQL a lock keeps two starting servers from migrating at once.
 */
export async function migrate(db: Database, domains: Domain[]): Promise<string[]> {
  const migrator = await migratorFor(db, domains);
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed} failed: ${cause}` : cause);
  }
  return (results ?? []).map((r) => r.migrationName);
}

/** The steps of `domains` that the database has not run yet. */
export async function pendingMigrations(db: Db, domains: Domain[]): Promise<string[]> {
  const migrator = await migratorFor(db, domains);
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name);
}
