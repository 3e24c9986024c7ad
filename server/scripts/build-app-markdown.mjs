// The server renders posts for readers without script with the app's own Markdown renderer, so
// their markup is the same safe set. The renderer is app code (extensionless imports, outside
// this package), so it is bundled here as two plain modules rather than copied.
// Usage: node scripts/build-app-markdown.mjs [the server build's folder, dist by default]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const markdown = path.resolve(server, '..', 'src', 'app', 'components', 'markdown');
const out = path.resolve(process.argv[2] ?? path.join(server, 'dist'));

await build({
  entryPoints: {
    'render-markdown': path.join(markdown, 'render-markdown.ts'),
    'plain-text': path.join(markdown, 'plain-text.ts'),
  },
  outdir: path.join(out, 'app-markdown'),
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  logLevel: 'warning',
});
