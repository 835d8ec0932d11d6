import { defineConfig } from 'vitest/config';
import { findPostgresBin } from './server/test/support/postgres';

const postgres = process.env.TEST_POSTGRES !== '0' && findPostgresBin() !== null;
if (!postgres) {
  console.log('PostgreSQL not found (or TEST_POSTGRES=0): the server tests run on SQLite only this time.');
}

export default defineConfig({
  test: {
    projects: ['app', 'console', 'server/vitest.config.ts', ...(postgres ? ['server/vitest.pg.config.ts'] : [])],
  },
});
