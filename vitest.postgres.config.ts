import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The backend's tests once more, on PostgreSQL: every test server gets a database of its own on
// one PostgreSQL started for the run (server/test/postgresSetup.ts).
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['server/**/*.test.ts'],
    globalSetup: ['server/test/postgresSetup.ts'],
    env: { TEST_DATABASE: 'postgres' },
  },
});
