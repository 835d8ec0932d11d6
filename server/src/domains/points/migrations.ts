import type { MigrationStep } from '../types';
import { autoId, versionBeforeNamedMigrations } from '../../db/ddl';

export const pointsMigrations: Record<string, MigrationStep> = {
  '0004_points': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 4) return;
      await db.schema
        .createTable('points_ledger')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('action', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('points_ledger_day').on('points_ledger').columns(['user_id', 'action', 'day']).execute();
    },
  },
};
