import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/cleanup.ts'],
    // Each file boots its own database; PGlite start-up dominates, so allow it time.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
