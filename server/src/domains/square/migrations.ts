import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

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
};
