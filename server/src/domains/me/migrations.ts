import type { MigrationStep } from '../types';

export const meMigrations: Record<string, MigrationStep> = {
  // The profile fields a member fills in.
  '0400_profile': {
    async up(db) {
      await db.schema.alterTable('users').addColumn('birthday', 'text').execute();
      await db.schema.alterTable('users').addColumn('email', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  },
};
