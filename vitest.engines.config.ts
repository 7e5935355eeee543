import { defineConfig } from 'vitest/config';

// The app in Firefox and WebKit (`npm run test:engines`): one file per engine, the two run side by
// side, each file's steps in order.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/*.test.ts'],
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 90_000,
  },
});
