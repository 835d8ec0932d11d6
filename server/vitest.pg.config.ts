import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The server tests once more, on a throw-away PostgreSQL cluster; tests of SQLite files stay with the first run.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      name: 'server-pg',
      globalSetup: ['test/support/postgresSetup.ts'],
      exclude: ['**/node_modules/**', '**/*.sqlite.test.ts'],
    },
  }),
);
