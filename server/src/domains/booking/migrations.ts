import { sql } from 'kysely';
import type { MigrationStep } from '../types';
import { autoId, clustered } from '../../db/ddl';

export const bookingMigrations: Record<string, MigrationStep> = {
  '0500_room_types_and_hotel_orders': {
    async up(db, engine) {
      await db.schema
        .createTable('room_types')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fen', 'bigint', (c) => c.notNull().check(sql`price_fen > 0`))
        .addColumn('rooms', 'integer', (c) => c.notNull().check(sql`rooms >= 0`))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('room_types_merchant').on('room_types').columns(['merchant_id', 'sort', 'id']).execute();

      await db.schema
        .createTable('hotel_orders')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
        .addColumn('start_day', 'text', (c) => c.notNull())
        .addColumn('end_day', 'text', (c) => c.notNull())
        .addColumn('nights', 'integer', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
        .addColumn('price_fen', 'bigint', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1)`))
        .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_pay IN (0, 1)`))
        .addColumn('payment_id', 'integer', (c) => c.references('payments.id').unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('cancelled_at', 'bigint')
        .addColumn('cancel_reason', 'integer')
        .addCheckConstraint('hotel_orders_stay', sql`end_day > start_day`)
        .execute();
      await db.schema.createIndex('hotel_orders_member').on('hotel_orders').columns(['user_id', 'created_at desc', 'id desc']).execute();
      // What holds rooms of a type: live orders, by their first night.
      await db.schema.createIndex('hotel_orders_stock').on('hotel_orders').columns(['room_type_id', 'status', 'start_day']).execute();
      await db.schema.createIndex('hotel_orders_unpaid').on('hotel_orders').columns(['status', 'is_pay', 'expires_at']).execute();
    },
  },
  '0510_room_nights': {
    async up(db, engine) {
      await db.schema.alterTable('room_types').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute();
      // A night of a room type as staff set it; a figure left null (and a night without a row) is the room type's own.
      await db.schema
        .createTable('room_nights')
        .addColumn('room_type_id', 'integer', (c) => c.notNull().references('room_types.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('rooms', 'integer', (c) => c.check(sql`rooms >= 0`))
        .addColumn('price_fen', 'bigint', (c) => c.check(sql`price_fen > 0`))
        .addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0).check(sql`closed IN (0, 1)`))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_nights_key', ['room_type_id', 'day'])
        .$call(clustered(engine))
        .execute();
    },
  },
};
