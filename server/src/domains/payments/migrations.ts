import type { MigrationStep } from '../types';
import { sql } from 'kysely';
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
  '0113_refunds': {
    async up(db, engine) {
      // Refunds of paid orders, made by staff: the balance and points parts are ledger entries written with the
      // row; the outside part is the provider's, tried again until it is done.
      await db.schema
        .createTable('refunds')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        // One request is applied once, whatever repeats it.
        .addColumn('request_key', 'text', (c) => c.notNull().unique())
        .addColumn('refund_no', 'text', (c) => c.notNull().unique())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('outside_fen', 'bigint', (c) => c.notNull())
        .addColumn('balance_fen', 'bigint', (c) => c.notNull())
        .addColumn('points', 'bigint', (c) => c.notNull())
        .addColumn('points_fen', 'bigint', (c) => c.notNull())
        .addColumn('bonus_fen', 'bigint', (c) => c.notNull())
        .addColumn('coupon_back', 'integer', (c) => c.notNull())
        .addColumn('coupons_taken', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('done_at', 'bigint')
        .execute();
      await db.schema.createIndex('refunds_payment').on('refunds').column('payment_id').execute();
      await db.schema.createIndex('refunds_due').on('refunds').columns(['state', 'next_try_at']).execute();

      // The order that gave a member a coupon (a bag bought, an exchange): what a refund of it takes back.
      await db.schema.alterTable('user_coupons').addColumn('given_by', 'integer', (c) => c.references('payments.id')).execute();
      await db.schema.createIndex('user_coupons_given_by').on('user_coupons').column('given_by').execute();
      // Coupons given before: a bag's and an exchange's coupons were issued in the paying transaction, at the
      // time the order was paid, to its member.
      await sql`
        update user_coupons set given_by = (
          select p.id from payments p
          where p.user_id = user_coupons.user_id and p.paid_at = user_coupons.received_at and p.state = 1
            and ((p.purpose = 4 and p.item_id = user_coupons.coupon_id)
              or (p.purpose = 3 and exists (select 1 from coupon_bag_items i where i.bag_id = p.item_id and i.coupon_id = user_coupons.coupon_id)))
          order by p.id limit 1)
        where source in (2, 3, 4)`.execute(db);

      // A late payment's refund takes the states of every refund: 1 (refunded) becomes 2, and 1 is now
      // "taken by the provider and on its way".
      await sql`update late_payments set state = 2 where state = 1`.execute(db);
    },
  },
};
