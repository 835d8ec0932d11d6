import { sql } from 'kysely';
import type { MigrationStep } from '../types';
import { autoId } from '../../db/ddl';

export const uploadMigrations: Record<string, MigrationStep> = {
  '0300_uploads': {
    async up(db, engine) {
      await db.schema
        .createTable('images')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('store_key', 'text', (c) => c.unique())
        .addColumn('media_path', 'text')
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('mime_type', 'text', (c) => c.notNull())
        .addColumn('attached_to', 'text')
        .addColumn('attached_id', 'integer')
        .addColumn('position', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('images_one_place', sql`(store_key IS NULL) <> (media_path IS NULL)`)
        .addCheckConstraint('images_attached_whole', sql`(attached_to IS NULL) = (attached_id IS NULL)`)
        .execute();
      await db.schema.createIndex('images_attached').on('images').columns(['attached_to', 'attached_id', 'position']).execute();
      await db.schema.createIndex('images_owner').on('images').columns(['user_id', 'id']).execute();
      await db.schema
        .createTable('upload_grants')
        .addColumn('store_key', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },

  // Pictures the store was told to stop serving (those of a deleted or hidden post); stored ones are served.
  '0301_image_served': {
    async up(db) {
      await db.schema
        .alterTable('images')
        .addColumn('served', 'integer', (c) => c.notNull().defaultTo(1).check(sql`served IN (0, 1)`))
        .execute();
    },
  },
};
