import { sql } from 'kysely';
import { CONTENT_STATES } from 'contract';
import type { MigrationStep } from '../types';
import { autoId, clustered, versionBeforeNamedMigrations } from '../../db/ddl';

// Paths are site paths (/media/...).
export const activityMigrations: Record<string, MigrationStep> = {
  '0001_activity_categories': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 1) return;
      await db.schema
        .createTable('action_cate')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  '0200_activities': {
    async up(db, engine) {
      await db.schema
        .createTable('activities')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('cate_id', 'integer', (c) => c.notNull().references('action_cate.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('top', 'integer', (c) => c.notNull().defaultTo(1).check(sql`top IN (1, 2)`))
        .addColumn('news_type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`news_type IN (0, 1)`))
        .addColumn('video_url', 'text')
        .addColumn('video_poster', 'text')
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('read_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('virtual_read_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('awesome_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('virtual_awesome_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('comment_num', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addCheckConstraint('activities_video_has_media', sql`news_type = 0 OR (video_url IS NOT NULL AND video_poster IS NOT NULL)`)
        .execute();
      // The list order within a category: pinned first, then newest first.
      await db.schema
        .createIndex('activities_cate_list')
        .on('activities')
        .columns(['cate_id', 'top desc', 'create_time desc', 'id desc'])
        .execute();
      await db.schema.createIndex('activities_list').on('activities').columns(['top desc', 'create_time desc', 'id desc']).execute();
      await db.schema
        .createTable('activity_pictures')
        .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('filepath', 'text', (c) => c.notNull())
        .addColumn('thumb', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('activity_pictures_pk', ['activity_id', 'position'])
        .$call(clustered(engine))
        .execute();
    },
  },
  '0201_bookings': {
    async up(db, engine) {
      await db.schema
        .createTable('bookings')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id'))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1)`))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('handled_time', 'bigint')
        .execute();
      // One pending request per member and activity; a handled one leaves room for the next.
      await db.schema
        .createIndex('bookings_one_pending')
        .on('bookings')
        .columns(['user_id', 'activity_id'])
        .unique()
        .where(sql<boolean>`status = 0`)
        .execute();
      await db.schema.createIndex('bookings_member').on('bookings').columns(['user_id', 'create_time desc']).execute();
      await db.schema.createIndex('bookings_merchant').on('bookings').columns(['merchant_id', 'status', 'create_time desc']).execute();
    },
  },

  // What the console edits: a state (existing activities published), when an activity last changed, and the
  // hotel whose rooms its room list shows, which was the activity's own merchant: kept so for the hotels.
  '0202_activity_console': {
    async up(db) {
      const published = CONTENT_STATES.published;
      const states = sql.join(Object.values(CONTENT_STATES).map((s) => sql.lit(s)));
      await db.schema
        .alterTable('activities')
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(published).check(sql`state IN (${states})`))
        .execute();
      await db.schema.alterTable('activities').addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('activities').addColumn('hotel_id', 'integer', (c) => c.references('merchants.id')).execute();
      await sql`update activities set updated_at = create_time,
        hotel_id = case when merchant_id in (select id from merchants where kind = 'hotel') then merchant_id end`.execute(db);
      await db.schema.dropIndex('activities_cate_list').execute();
      await db.schema.dropIndex('activities_list').execute();
      const live = sql<boolean>`state = ${sql.lit(published)}`;
      await db.schema
        .createIndex('activities_cate_list')
        .on('activities')
        .columns(['cate_id', 'top desc', 'create_time desc', 'id desc'])
        .where(live)
        .execute();
      await db.schema.createIndex('activities_list').on('activities').columns(['top desc', 'create_time desc', 'id desc']).where(live).execute();
      await db.schema.createIndex('activities_console').on('activities').columns(['create_time desc', 'id desc']).execute();
    },
  },
};
