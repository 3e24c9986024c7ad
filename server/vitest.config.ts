import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const markdown = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'app',
  'components',
  'markdown',
);

export default defineConfig({
  resolve: {
    // The tests run the app's renderer from its sources; the build bundles it.
    alias: [{ find: /^#app-markdown\/(.*)$/, replacement: `${markdown}/$1.ts` }],
  },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/cleanup.ts'],
    // Each file boots its own database; PGlite start-up dominates, so allow it time.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
