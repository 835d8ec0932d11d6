import type { MigrationStep } from '../types';
import { autoId, clustered, versionBeforeNamedMigrations } from '../../db/ddl';

export const interactionMigrations: Record<string, MigrationStep> = {
  // Item kinds are checked by the routes: a kind joins when its domain registers its table.
  '0004_likes_comments': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 4) return;
      await db.schema
        .createTable('likes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['user_id', 'type', 'item_id'])
        .$call(clustered(engine))
        .execute();
      await db.schema.createIndex('likes_item').on('likes').columns(['type', 'item_id']).execute();
      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('comments_item').on('comments').columns(['type', 'item_id', 'created_at', 'id']).execute();
    },
  },
};
