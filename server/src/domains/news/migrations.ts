import { sql } from 'kysely';
import { CONTENT_STATES } from 'contract';
import type { MigrationStep } from '../types';
import { autoId, clustered, versionBeforeNamedMigrations } from '../../db/ddl';

// Paths are site paths (/media/...).
export const newsMigrations: Record<string, MigrationStep> = {
  '0004_news': {
    async up(db, engine) {
      if ((await versionBeforeNamedMigrations(db, engine)) >= 4) return;
      await db.schema
        .createTable('news_cate')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('news')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('cate_id', 'integer', (c) => c.notNull().references('news_cate.id'))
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
        .addCheckConstraint('news_video_has_media', sql`news_type = 0 OR (video_url IS NOT NULL AND video_poster IS NOT NULL)`)
        .execute();
      // The feed order: pinned first, then newest first.
      await db.schema.createIndex('news_feed').on('news').columns(['top desc', 'create_time desc', 'id desc']).execute();
      await db.schema
        .createIndex('news_cate_feed')
        .on('news')
        .columns(['cate_id', 'top desc', 'create_time desc', 'id desc'])
        .execute();
      await db.schema
        .createTable('news_pictures')
        .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('filepath', 'text', (c) => c.notNull())
        .addColumn('thumb', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_pictures_pk', ['news_id', 'position'])
        .$call(clustered(engine))
        .execute();
      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', autoId(engine))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('href_url', 'text', (c) => c.notNull())
        .addColumn('type_id', 'integer', (c) => c.notNull().check(sql`type_id IN (1, 2)`))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('banners_type').on('banners').columns(['type_id', 'sort', 'id']).execute();
    },
  },

  // The feed's indexes carry the counts it reads at each request, so that a page is read from the index alone.
  '0052_news_feed_counts': {
    async up(db) {
      await db.schema.dropIndex('news_feed').execute();
      await db.schema.dropIndex('news_cate_feed').execute();
      const counts = ['read_num', 'awesome_num', 'comment_num'];
      await db.schema.createIndex('news_feed').on('news').columns(['top desc', 'create_time desc', 'id desc', ...counts]).execute();
      await db.schema
        .createIndex('news_cate_feed')
        .on('news')
        .columns(['cate_id', 'top desc', 'create_time desc', 'id desc', ...counts])
        .execute();
    },
  },

  // What the console edits: a state (existing items and banners published), when an item last changed (the feed's
  // kept faces are checked against it), hidden categories. The feed reads only published items: its indexes
  // hold only those.
  '0053_news_console': {
    async up(db) {
      const published = CONTENT_STATES.published;
      const states = sql.join(Object.values(CONTENT_STATES).map((s) => sql.lit(s)));
      for (const table of ['news', 'banners']) {
        await db.schema
          .alterTable(table)
          .addColumn('state', 'integer', (c) => c.notNull().defaultTo(published).check(sql`state IN (${states})`))
          .execute();
        await db.schema.alterTable(table).addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      }
      await sql`update news set updated_at = create_time`.execute(db);
      await db.schema.alterTable('news_cate').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.dropIndex('news_feed').execute();
      await db.schema.dropIndex('news_cate_feed').execute();
      const listed = ['read_num', 'awesome_num', 'comment_num', 'updated_at'];
      const live = sql<boolean>`state = ${sql.lit(published)}`;
      await db.schema.createIndex('news_feed').on('news').columns(['top desc', 'create_time desc', 'id desc', ...listed]).where(live).execute();
      await db.schema
        .createIndex('news_cate_feed')
        .on('news')
        .columns(['cate_id', 'top desc', 'create_time desc', 'id desc', ...listed])
        .where(live)
        .execute();
      // The console's list: newest first, of any state.
      await db.schema.createIndex('news_console').on('news').columns(['create_time desc', 'id desc']).execute();
    },
  },
};
