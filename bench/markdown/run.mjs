// Throughput of renderMarkdown against marked and markdown-it on the same corpus, in one run.
// Usage: node bench/markdown/run.mjs [seconds per round, default 1; BENCH_QUICK=1: 0.05]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { Marked } from 'marked';
import MarkdownIt from 'markdown-it';
import { makeCorpus } from './corpus.mjs';
import { QUICK, expectFigures } from '../quick.mjs';

const require = createRequire(import.meta.url);
const esbuild = require('esbuild');
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The renderer is TypeScript inside the app's source, so esbuild bundles it with its imports into
 * one temporary ES module that Node can load.
 */
async function loadRenderer() {
  const dir = mkdtempSync(join(tmpdir(), 'md-bench-'));
  const outfile = join(dir, 'render-markdown.mjs');
  try {
    await esbuild.build({
      entryPoints: [join(root, 'src/app/components/markdown/render-markdown.ts')],
      bundle: true,
      format: 'esm',
      platform: 'neutral',
      target: 'es2022',
      outfile,
      logLevel: 'error',
    });
    // The await has to stay inside the try: a bare returned promise would let the finally block
    // delete the folder before the module was read.
    return (await import(pathToFileURL(outfile).href)).renderMarkdown;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const renderMarkdown = await loadRenderer();
const marked = new Marked();
const markdownIt = new MarkdownIt();

/**
 * Each entry takes Markdown and returns a string synchronously; measure reads its length, and a
 * promise would have none. The names are also the keys report looks up.
 */
const renderers = [
  ['renderMarkdown', (s) => renderMarkdown(s)],
  ['marked', (s) => marked.parse(s, { async: false })],
  ['markdown-it', (s) => markdownIt.render(s)],
];

const { posts, long } = makeCorpus();
/**
 * A number on the command line wins over quick mode.
 */
const seconds = Number(process.argv[2] ?? (QUICK ? 0.05 : 1));
/**
 * Counts UTF-8 bytes, not string length, so non-ASCII text weighs its encoded size.
 */
const bytes = (texts) => texts.reduce((n, t) => n + Buffer.byteLength(t), 0);

/** Best of several timed rounds, the renderers taking turns so drift hits them alike. */
function measure(texts) {
  const size = bytes(texts);
  const best = new Map(renderers.map(([name]) => [name, 0]));
  // Adding up output lengths keeps the rendered results in use, so the engine has less room to
  // skip the work.
  let sink = 0;
  for (const [, render] of renderers) for (const t of texts) sink += render(t).length; // warm-up
  for (let round = 0; round < 5; round++) {
    for (const [name, render] of renderers) {
      let passes = 0;
      const start = performance.now();
      let elapsed = 0;
      // Runs at least one whole pass, then stops after a fifth of the time: 200 ms for 1 second.
      do {
        for (const t of texts) sink += render(t).length;
        passes++;
        elapsed = performance.now() - start;
      } while (elapsed < (seconds * 1000) / 5);
      // For example, 50,000 bytes rendered 40 times in 200 ms is 2,000,000 bytes in 0.2 s, or 10
      // MB/s.
      const mbPerSecond = (size * passes) / (elapsed / 1000) / 1e6;
      best.set(name, Math.max(best.get(name), mbPerSecond));
    }
  }
  if (sink === 0) throw new Error('nothing rendered');
  return best;
}

function report(title, texts) {
  const result = measure(texts);
  expectFigures(title, Object.fromEntries(result));
  const ours = result.get('renderMarkdown');
  console.log(
    `\n${title} (${texts.length} text${texts.length > 1 ? 's' : ''}, ${(bytes(texts) / 1024).toFixed(1)} KB)`,
  );
  for (const [name, mb] of result) {
    // Above 1 means renderMarkdown is faster: 30 MB/s against 10 prints 3.00x.
    const ratio = name === 'renderMarkdown' ? '' : `  renderMarkdown is ${(ours / mb).toFixed(2)}x`;
    console.log(`  ${name.padEnd(15)} ${mb.toFixed(1).padStart(7)} MB/s${ratio}`);
  }
}

console.log(`node ${process.version}; best of 5 rounds, ${seconds} s per renderer per corpus`);
report('Forum posts', posts);
report('One long post', [long]);
// Brackets and no link: the worst case for a link pattern that backtracks.
report('A reply of 10,000 brackets', ['['.repeat(10_000) + '](x']);
