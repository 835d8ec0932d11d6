import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

// The payments' own codes as they were when this step was written: a migration sees the schema of its time.
const GIFT_BAG_PURPOSE = 3;
const WAITING_STATE = 0;

export const couponMigrations: Record<string, MigrationStep> = {
  '0100_coupons': {
    async up(db, engine) {
      await db.schema
        .createTable('coupons')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('face_fen', 'bigint', (c) => c.notNull())
        .addColumn('condition_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('limit_time_type', 'integer', (c) => c.notNull())
        .addColumn('valid_days', 'integer')
        .addColumn('start_day', 'text')
        .addColumn('end_day', 'text')
        .addColumn('way', 'integer', (c) => c.notNull())
        .addColumn('integral', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('stock', 'integer')
        .addColumn('per_member', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('coupons_offer').on('coupons').columns(['way', 'on_sale', 'merchant_id']).execute();

      await db.schema
        .createTable('coupon_bags')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'bigint', (c) => c.notNull())
        .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('coupon_bag_items')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('bag_id', 'integer', (c) => c.notNull().references('coupon_bags.id').onDelete('cascade'))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('coupon_bag_items_bag').on('coupon_bag_items').columns(['bag_id', 'position']).execute();

      await db.schema
        .createTable('user_coupons')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
        .addColumn('source', 'integer', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('valid_from', 'bigint', (c) => c.notNull())
        .addColumn('valid_until', 'bigint', (c) => c.notNull())
        // The payment that used or holds it; the payments table comes in a later step.
        .addColumn('payment_id', 'integer')
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'state']).execute();
      await db.schema.createIndex('user_coupons_coupon').on('user_coupons').columns(['coupon_id', 'user_id']).execute();
    },
  },
  // After the payments (0110), which the holds belong to.
  '0120_bag_stock_holds': {
    async up(db, engine) {
      await db.schema
        .createTable('bag_stock_holds')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
        .execute();
      await db.schema.createIndex('bag_stock_holds_payment').on('bag_stock_holds').column('payment_id').execute();
      // Bag purchases waiting when this step runs hold their coupons from now on, as new ones do. Their stock may
      // go below zero: those coupons were promised already, and what closes unpaid puts them back.
      await db
        .insertInto('bag_stock_holds')
        .columns(['payment_id', 'coupon_id'])
        .expression((eb) =>
          eb
            .selectFrom('payments')
            .innerJoin('coupon_bag_items', 'coupon_bag_items.bag_id', 'payments.item_id')
            .select(['payments.id', 'coupon_bag_items.coupon_id'])
            .where('payments.purpose', '=', GIFT_BAG_PURPOSE)
            .where('payments.state', '=', WAITING_STATE),
        )
        .execute();
      await db
        .updateTable('coupons')
        .set((eb) => ({
          stock: eb('stock', '-', eb.selectFrom('bag_stock_holds').select((e) => e.fn.countAll().as('n')).whereRef('bag_stock_holds.coupon_id', '=', 'coupons.id')),
        }))
        .where('stock', 'is not', null)
        .execute();
    },
  },
  // What the console sets: a coupon that takes a share off (and at most its face value), the other merchants
  // where a coupon also holds, and the stock of a gift bag (null: no limit, as before).
  '0130_coupon_terms': {
    async up(db, engine) {
      await db.schema.alterTable('coupons').addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('coupons').addColumn('discount', 'integer').execute();
      await db.schema
        .createTable('coupon_merchants')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .execute();
      await db.schema.createIndex('coupon_merchants_pair').on('coupon_merchants').columns(['coupon_id', 'merchant_id']).unique().execute();
      await db.schema.createIndex('coupon_merchants_merchant').on('coupon_merchants').column('merchant_id').execute();
      await db.schema.alterTable('coupon_bags').addColumn('stock', 'integer').execute();
    },
  },
};
