import type { MigrationStep } from '../types';
import { sql } from 'kysely';
import { REPORT_REASONS, SQUARE_ITEMS } from 'contract';
import { autoId } from '../../db/ddl';
import { stateColumns } from '../interactions/migrations';

export const squareMigrations: Record<string, MigrationStep> = {
  '0310_square_posts': {
    async up(db, engine) {
      await db.schema
        .createTable('square_posts')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('awesome_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // The feed: newest first.
      await db.schema.createIndex('square_posts_feed').on('square_posts').columns(['create_time desc', 'id desc']).execute();
    },
  },

  // Posts published before they had a state were all shown, and stay so.
  '0311_post_states': {
    async up(db) {
      await stateColumns(db, 'square_posts');
    },
  },
  '0312_square_reports': {
    async up(db, engine) {
      const kinds = sql.join(SQUARE_ITEMS.map((k) => sql.lit(k)));
      const reasons = sql.join(Object.keys(REPORT_REASONS).map((r) => sql.lit(Number(r))));
      await db.schema
        .createTable('square_reports')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN (${kinds})`))
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'integer', (c) => c.notNull().check(sql`reason IN (${reasons})`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('open').check(sql`state IN ('open', 'upheld', 'dismissed')`))
        .addColumn('decided_at', 'bigint')
        // One report per member per item, whatever the timing of two taps.
        .addUniqueConstraint('square_reports_once', ['kind', 'item_id', 'reporter_id'])
        .execute();
      // The queue: the open reports, item by item.
      await db.schema.createIndex('square_reports_queue').on('square_reports').columns(['state', 'kind', 'item_id']).execute();
    },
  },

  '0313_square_bans': {
    async up(db, engine) {
      await db.schema
        .createTable('square_bans')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('until', 'bigint', (c) => c.notNull())
        .addColumn('staff_id', 'integer', (c) => c.notNull())
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('lifted_at', 'bigint')
        .addColumn('lifted_by', 'text')
        .execute();
      // A member's bans, the latest first: whether one holds now.
      await db.schema.createIndex('square_bans_member').on('square_bans').columns(['user_id', 'until']).execute();
    },
  },
};
