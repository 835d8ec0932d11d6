import { sql } from 'kysely';
import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

export const staffMigrations: Record<string, MigrationStep> = {
  '0600_staff': {
    async up(db, engine) {
      await db.schema
        .createTable('staff')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('totp_secret', 'text')
        .addColumn('totp_pending', 'text')
        .addColumn('totp_last_step', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('last_login_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // No foreign key to staff: a row stands on its own and nothing may cascade into it.
      await db.schema
        .createTable('staff_log')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_type', 'text', (c) => c.notNull())
        .addColumn('record_id', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('client', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_log_at').on('staff_log').column('at').execute();
      await db.schema.createIndex('staff_log_staff').on('staff_log').columns(['staff_name', 'at']).execute();
      await db.schema.createIndex('staff_log_kind').on('staff_log').columns(['kind', 'at']).execute();
      // The log is evidence: the database itself refuses to change or remove a row of it, whatever code asks.
      if (engine === 'sqlite') {
        for (const event of ['update', 'delete']) {
          await sql
            .raw(`create trigger staff_log_no_${event} before ${event} on staff_log begin select raise(abort, 'staff_log is append-only'); end`)
            .execute(db);
        }
      } else {
        await sql`create function staff_log_append_only() returns trigger language plpgsql as $$
          begin raise exception 'staff_log is append-only'; end $$`.execute(db);
        await sql`create trigger staff_log_no_change before update or delete on staff_log
          for each row execute function staff_log_append_only()`.execute(db);
        await sql`create trigger staff_log_no_truncate before truncate on staff_log
          for each statement execute function staff_log_append_only()`.execute(db);
      }
    },
  },
};
