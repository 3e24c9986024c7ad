import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const contract = fileURLToPath(new URL('../contract/src/', import.meta.url));
const markdown = fileURLToPath(new URL('../src/app/components/markdown/', import.meta.url));

export default defineConfig({
  // The contract's sources, so a change to it is seen without building it first; the app's
  // Markdown renderer from its sources too (the build bundles it).
  resolve: {
    alias: [
      { find: /^@nubbly\/contract$/, replacement: `${contract}index.ts` },
      { find: /^@nubbly\/contract\/(.*)$/, replacement: `${contract}$1.ts` },
      { find: /^#app-markdown\/(.*)$/, replacement: `${markdown}$1.ts` },
    ],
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
