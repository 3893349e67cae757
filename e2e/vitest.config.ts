import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // A screen that reads the device database and the cloud can take a few seconds to draw on a
    // busy machine; a poll waits for it as long as a user would, and still fails when it never comes.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own browser and servers; a few at a time keeps the machine responsive.
    maxWorkers: 4,
  },
});
