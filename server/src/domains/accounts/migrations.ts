import type { MigrationStep } from '../types';
import { autoId, versionBeforeNamedMigrations } from '../../db/ddl';

export const accountMigrations: Record<string, MigrationStep> = {
  '0002_accounts': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 2) return;
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('pay_password_hash', 'text')
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('level_type', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('integral', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('push_alias', 'text', (c) => c.notNull().unique())
        .addColumn('push_tag', 'text', (c) => c.notNull().defaultTo('member'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    },
  },

  // SMS codes (kept only as hashes) and login attempts.
  '0003_auth': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 3) return;
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'sent_at']).execute();
      await db.schema
        .createTable('login_attempts')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('login_attempts_window').on('login_attempts').column('window_start').execute();
    },
  },

  // A number is no longer locked for everyone: the lock is the failing client's (table rate_limits).
  '0051_login_attempts_unlocked': {
    async up(db) {
      await db.schema.alterTable('login_attempts').dropColumn('locked_until').execute();
    },
  },

  // Staff may stop a member's login (their tokens are removed with it).
  '0052_members_disabled': {
    async up(db) {
      await db.schema.alterTable('users').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
};
