// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a client build, so the
// server sends them as they are instead of compressing on every request.
// Usage: node scripts/compress-build.mjs [build directory], after `ng build`.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.webmanifest',
  '.map',
]);
// Build statistics sit in the output folder but are never fetched by a browser.
const SKIP = new Set(['stats.json']);
const dir = process.argv[2] ?? 'dist/nubbly';

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const file = join(folder, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else if (TEXT.has(extname(name)) && !SKIP.has(relative(dir, file))) yield file;
  }
}

let count = 0;
let raw = 0;
let br = 0;
let gz = 0;
for (const file of files(dir)) {
  const data = readFileSync(file);
  const brotli = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gzip = gzipSync(data, { level: 9 });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzip);
  count++;
  raw += data.length;
  br += brotli.length;
  gz += gzip.length;
}
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.log(
  `Compressed ${count} text files: ${kB(raw)} raw, ${kB(gz)} gzip, ${kB(br)} Brotli (copies in ${dir})`,
);
