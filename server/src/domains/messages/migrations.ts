import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

export const messageMigrations: Record<string, MigrationStep> = {
  '0410_messages': {
    async up(db, engine) {
      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('read_at', 'bigint')
        .execute();
      await db.schema.createIndex('messages_user_time').on('messages').columns(['user_id', 'create_time']).execute();
    },
  },
};
