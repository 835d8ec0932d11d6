import type { MigrationStep } from '../types';
import { sql } from 'kysely';
import { NOTICE_AUDIENCES } from 'contract';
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

  // A notice is written once, however many members it is for; each member's message is a copy of it. The
  // messages written before each become a notice of their own under the same id, so that the ids the app
  // holds (a push, an open page) still name them.
  '0411_notices': {
    async up(db, engine) {
      const audiences = sql.join(NOTICE_AUDIENCES.map((a) => sql.lit(a)));
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('audience', 'text', (c) => c.notNull().check(sql`audience IN (${audiences})`))
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('upto_user_id', 'integer')
        .addColumn('delivered_to', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sent_at', 'bigint')
        .execute();
      // The console's list: what staff sent, newest first.
      await db.schema.createIndex('notices_sent').on('notices').columns(['staff_id', 'created_at']).execute();
      await sql`
        insert into notices (id, title, content, audience, user_id, created_at, recipients, sent_at)
        select id, title, content, 'member', user_id, create_time, 1, create_time from messages`.execute(db);
      if (engine === 'postgres') {
        await sql`select setval(pg_get_serial_sequence('notices', 'id'), (select coalesce(max(id), 0) + 1 from notices), false)`.execute(db);
      }
      await db.schema.alterTable('messages').addColumn('notice_id', 'integer', (c) => c.references('notices.id').onDelete('cascade')).execute();
      await sql`update messages set notice_id = id`.execute(db);
      if (engine === 'postgres') await sql`alter table messages alter column notice_id set not null`.execute(db);
      // One copy per member: a notice's delivery can be run again, or by two processes, without doubling any.
      await db.schema.createIndex('messages_notice_member').on('messages').columns(['notice_id', 'user_id']).unique().execute();
      await db.schema.alterTable('messages').dropColumn('title').execute();
      await db.schema.alterTable('messages').dropColumn('content').execute();
    },
  },
};
