import { defineConfig } from 'vitest/config';

// The backend's abuse proof: floods against a backend in its own process, one file, in order.
export default defineConfig({
  test: {
    include: ['server/test/abuse/**/*.abuse.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
