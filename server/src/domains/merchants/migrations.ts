import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

export const merchantMigrations: Record<string, MigrationStep> = {
  '0005_merchants': {
    async up(db, engine) {
      await db.schema
        .createTable('merchants')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // A merchant account manages one merchant; members manage none.
      await db.schema
        .alterTable('users')
        .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id').onDelete('set null'))
        .execute();
    },
  },
  // The front desk's address and phone, for the member's order pages; empty until entered.
  '0006_merchant_contacts': {
    async up(db) {
      await db.schema.alterTable('merchants').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('merchants').addColumn('phone', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  },
};
