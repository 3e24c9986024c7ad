// Checks the production build's JavaScript against the size budgets, measured gzipped:
// everything loaded at start together, and each chunk of app code loaded later on its own.
// The Brotli figure, what browsers are sent, is printed beside it.
// Usage: node scripts/check-bundle-size.mjs [build directory], after `ng build --stats-json`
// and scripts/compress-build.mjs, whose compressed copies it measures.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INITIAL_LIMIT = 85_000;
const LAZY_LIMIT = 15_000;
const dir = process.argv[2] ?? 'dist/nubbly';

let stats;
try {
  stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
} catch (failure) {
  console.error(`Cannot read ${join(dir, 'stats.json')} (build with --stats-json): ${failure}`);
  process.exit(1);
}

const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
const byFile = new Map(outputs);
const sizeOf = (file) => statSync(join(dir, file)).size;
const gzipped = (file) => sizeOf(`${file}.gz`);
const brotli = (file) => sizeOf(`${file}.br`);
if (outputs.some(([file]) => !existsSync(join(dir, `${file}.gz`)))) {
  console.error(`No compressed copies in ${dir}: run scripts/compress-build.mjs first.`);
  process.exit(1);
}
// 1 kB = 1000 bytes, as in the build's own size table.
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

// The start-up set: the entry chunk and everything it imports statically, transitively.
const initial = new Set();
const pending = outputs.filter(([, out]) => out.entryPoint === 'src/main.ts').map(([f]) => f);
while (pending.length > 0) {
  const file = pending.pop();
  if (initial.has(file) || !byFile.has(file)) continue;
  initial.add(file);
  for (const { path, kind } of byFile.get(file).imports) {
    if (kind === 'import-statement') pending.push(path);
  }
}
if (initial.size === 0) {
  console.error('No entry chunk for src/main.ts in the build statistics.');
  process.exit(1);
}

let failed = false;
const initialSize = [...initial].reduce((sum, file) => sum + gzipped(file), 0);
const initialBrotli = [...initial].reduce((sum, file) => sum + brotli(file), 0);
console.log(
  `Initial JS: ${kB(initialSize)} gzip (${kB(initialBrotli)} Brotli), ${initialSize} bytes in ${initial.size} files (limit ${kB(INITIAL_LIMIT)} gzip)`,
);
if (initialSize > INITIAL_LIMIT) failed = true;

console.log('Lazy chunks (gzip, Brotli):');
for (const [file, out] of outputs) {
  if (initial.has(file)) continue;
  const size = gzipped(file);
  // A library loaded on demand (the identity provider's SDK) is third-party code, not a page.
  const library = Object.keys(out.inputs).every((input) => input.includes('node_modules/'));
  const over = !library && size > LAZY_LIMIT;
  if (over) failed = true;
  const label = out.entryPoint ?? Object.keys(out.inputs)[0] ?? '';
  const note = library ? ' (library, not limited)' : over ? ` OVER ${kB(LAZY_LIMIT)}` : '';
  console.log(
    `  ${kB(size).padStart(9)}  ${kB(brotli(file)).padStart(9)}  ${file}  ${label}${note}`,
  );
}

if (failed) {
  console.error('Bundle size budget exceeded.');
  process.exit(1);
}
