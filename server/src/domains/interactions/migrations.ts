import { sql, type Kysely } from 'kysely';
import type { MigrationStep } from '../types';
import { autoId, clustered, versionBeforeNamedMigrations } from '../../db/ddl';
import { VISIBILITY_STATES } from './visibility';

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

  // Comments written before they had a state were all shown, and stay so.
  '0006_comment_states': {
    async up(db) {
      await stateColumns(db, 'comments');
    },
  },
};

/**
 * The state columns of a table of members' items: `state`, shown unless changed, and `state_at`, when it last
 * changed (null while shown as published). Rows already there are shown.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function stateColumns(db: Kysely<any>, table: string): Promise<void> {
  const states = sql.join(VISIBILITY_STATES.map((s) => sql.lit(s)));
  await db.schema
    .alterTable(table)
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('shown').check(sql`state IN (${states})`))
    .execute();
  await db.schema.alterTable(table).addColumn('state_at', 'bigint').execute();
}
