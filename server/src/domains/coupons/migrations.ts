import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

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
};
