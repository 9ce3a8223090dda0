import { defineConfig } from 'vitest/config';

// Browser end-to-end tests: Playwright driving the system Chromium against production builds.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
