import type { MigrationStep } from '../types';
import { versionBeforeNamedMigrations } from '../../db/ddl';

export const activityMigrations: Record<string, MigrationStep> = {
  '0001_activity_categories': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 1) return;
      await db.schema
        .createTable('action_cate')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};
