import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

export const paymentMigrations: Record<string, MigrationStep> = {
  '0110_payments': {
    async up(db, engine) {
      await db.schema
        .createTable('payments')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('purpose', 'integer', (c) => c.notNull())
        .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id'))
        .addColumn('item_id', 'integer')
        .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id'))
        .addColumn('bill_fen', 'bigint', (c) => c.notNull())
        .addColumn('coupon_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('points_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('outside_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('pay_type', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('notify_url', 'text')
        .addColumn('provider_trade_no', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint')
        .addColumn('paid_at', 'bigint')
        .addColumn('closed_at', 'bigint')
        .execute();
      await db.schema.createIndex('payments_user').on('payments').columns(['user_id', 'purpose', 'created_at']).execute();
      await db.schema.createIndex('payments_waiting').on('payments').columns(['state', 'expires_at']).execute();
      await db.schema.createIndex('payments_merchant').on('payments').columns(['merchant_id', 'paid_at']).execute();

      await db.schema
        .createTable('balance_ledger')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('payment_id', 'integer', (c) => c.references('payments.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('balance_ledger_user').on('balance_ledger').columns(['user_id', 'created_at']).execute();

      // Points spent on and given back by orders go to the points ledger too, with their order.
      await db.schema.alterTable('points_ledger').addColumn('payment_id', 'integer', (c) => c.references('payments.id')).execute();

      await db.schema
        .createTable('pay_password_attempts')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('pay_password_grants')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0111_late_payments': {
    async up(db, engine) {
      await db.schema
        .createTable('late_payments')
        .addColumn('id', 'integer', autoId(engine))
        // One per order: a notification seen twice, by one process or two, records it once.
        .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('trade_no', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('refunded_at', 'bigint')
        .execute();
      await db.schema.createIndex('late_payments_due').on('late_payments').columns(['state', 'next_try_at']).execute();
    },
  },
  '0112_recharge_bonuses': {
    async up(db, engine) {
      await db.schema
        .createTable('recharge_bonuses')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('from_fen', 'bigint', (c) => c.notNull())
        .addColumn('bonus_fen', 'bigint', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .addColumn('starts_at', 'bigint')
        .addColumn('ends_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The bonus a recharge was promised when it was prepared, and the rule that promised it.
      await db.schema.alterTable('payments').addColumn('bonus_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('payments').addColumn('bonus_rule_id', 'integer', (c) => c.references('recharge_bonuses.id')).execute();
    },
  },
};
