import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devcloud/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Dates and sorting depend on these; pin them so results do not vary by machine.
    env: { TZ: 'Australia/Sydney', LANG: 'en_AU.UTF-8' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
