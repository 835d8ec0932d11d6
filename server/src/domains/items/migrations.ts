import { sql } from 'kysely';
import { ITEM_KINDS } from 'contract';
import type { MigrationStep } from '../types';
import { clustered } from '../../db/ddl';

export const itemMigrations: Record<string, MigrationStep> = {
  // News and activities kept their pictures in a table each; one table keyed by kind holds them now, as the likes
  // and comments are. Every picture keeps its item, its place and its two addresses.
  '0600_item_pictures': {
    async up(db, engine) {
      await db.schema
        .createTable('item_pictures')
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('filepath', 'text', (c) => c.notNull())
        .addColumn('thumb', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('item_pictures_pk', ['type', 'item_id', 'position'])
        .$call(clustered(engine))
        .execute();
      await sql`insert into item_pictures (type, item_id, position, filepath, thumb)
        select ${ITEM_KINDS.news}, news_id, position, filepath, thumb from news_pictures`.execute(db);
      await sql`insert into item_pictures (type, item_id, position, filepath, thumb)
        select ${ITEM_KINDS.activity}, activity_id, position, filepath, thumb from activity_pictures`.execute(db);
      await db.schema.dropTable('news_pictures').execute();
      await db.schema.dropTable('activity_pictures').execute();
    },
  },
};
