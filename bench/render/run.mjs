/* global clearTimeout, document, dispatchEvent, history, location, MutationObserver, performance, PopStateEvent, Request, Response, setTimeout, URL */
// Time to draw a thread of 500 replies: the thread page of the production build against the same
// markup built by plain DOM calls, both in one headless Chromium page, taking turns.
// Usage: node bench/render/run.mjs [rounds, default 15]; BENCH_QUICK=1: one round of 50 replies
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { makeCorpus } from '../markdown/corpus.mjs';
import { QUICK, expectFigures } from '../quick.mjs';

const require = createRequire(import.meta.url);
const esbuild = require('esbuild');
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const rounds = Number(process.argv[2] ?? (QUICK ? 1 : 15));
const WARM_UP = QUICK ? 0 : 3;
const REPLIES = QUICK ? 50 : 500;

/** The production client, built afresh so the figures are for the code as it stands. */
function buildClient(out) {
  const built = spawnSync('npx', ['ng', 'build', '--output-path', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the client build failed');
}

/** The plain-DOM side and the app's own renderer and icons, as one script for the page. */
async function plainScript() {
  const result = await esbuild.build({
    stdin: {
      contents: `import * as kit from './page-kit.ts';
        import { plainThread } from './plain-thread.js';
        globalThis.benchPlain = (thread) => plainThread(kit, thread);`,
      resolveDir: here,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** A thread of REPLIES replies whose bodies are the Markdown benchmark's forum posts. */
function makeThread() {
  const { posts } = makeCorpus();
  const at = (minutes) => new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString();
  const person = (i) => ({ id: String(i % 40), name: `Member ${i % 40} Example` });
  return {
    id: 'bench',
    title: 'A very busy thread',
    body: posts[0],
    kind: 'discussion',
    category: { slug: 'help', name: 'Help' },
    tags: [],
    author: person(0),
    createdAt: at(0),
    updatedAt: null,
    score: 12,
    voted: false,
    replies: Array.from({ length: REPLIES }, (_, i) => ({
      id: `r${i}`,
      body: posts[(i + 1) % posts.length],
      author: person(i + 1),
      createdAt: at(i + 1),
      updatedAt: i % 7 === 0 ? at(i + 2) : null,
      score: (i * 37) % 11,
      voted: false,
      canEdit: false,
    })),
    solvedReplyId: null,
    locked: false,
    canEdit: false,
    canLock: false,
    canSolve: false,
  };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the build, every unknown path answered with the app's page. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** In the page: answers the forum calls from memory, so no network time is measured. */
function stubForum(threadText) {
  const json = (text, status = 200) =>
    new Response(text, { status, headers: { 'content-type': 'application/json' } });
  const empty = '{"items":[],"hasMore":false}';
  const real = globalThis.fetch.bind(globalThis);
  globalThis.benchThreadText = threadText;
  globalThis.fetch = async (input, init) => {
    const { pathname } = new URL(
      String(input instanceof Request ? input.url : input),
      location.href,
    );
    if (!pathname.startsWith('/api/')) return real(input, init);
    if (pathname === '/api/forum/threads/bench') return json(threadText);
    if (pathname === '/api/forum/threads' || pathname === '/api/forum/projects') return json(empty);
    if (pathname === '/api/forum/categories' || pathname === '/api/forum/tags') return json('[]');
    return json('{"title":"Not found"}', 404);
  };
}

/** In the page: routes to the thread and waits until every reply card is drawn and laid out. */
function timeThreadPage(count) {
  return new Promise((resolve, reject) => {
    // A page that no longer draws what is awaited fails the run instead of hanging it.
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the thread page did not draw ${count} replies`));
    }, 60_000);
    const observer = new MutationObserver(() => {
      const page = document.querySelector('app-thread');
      if (page?.querySelectorAll('app-reply-card').length !== count) return;
      if (!page.querySelector('app-thread-rail')) return;
      observer.disconnect();
      clearTimeout(timer);
      void document.body.offsetHeight;
      resolve({ ms: performance.now() - start, elements: page.querySelectorAll('*').length });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    globalThis.gc?.();
    const start = performance.now();
    history.pushState(null, '', '/t/bench');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

/** In the page: routes back home and waits for the thread page to go. */
function leaveThreadPage() {
  return new Promise((resolve) => {
    history.pushState(null, '', '/');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    const check = () => (document.querySelector('app-thread') ? setTimeout(check, 10) : resolve());
    check();
  });
}

/** In the page: the same work by hand, from the answer's text to laid-out markup. */
async function timePlain() {
  globalThis.gc?.();
  const start = performance.now();
  const thread = await new Response(globalThis.benchThreadText).json();
  const markup = globalThis.benchPlain(thread);
  document.querySelector('main').append(markup);
  void document.body.offsetHeight;
  const ms = performance.now() - start;
  const elements = markup.querySelectorAll('*').length;
  markup.remove();
  return { ms, elements };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const out = mkdtempSync(join(tmpdir(), 'render-bench-'));
let server;
let browser;
try {
  buildClient(out);
  // A build path given on the command line keeps the browser files in a folder of their own.
  const files = join(out, 'browser');
  server = await serve(existsSync(files) ? files : out);
  const base = `http://127.0.0.1:${server.address().port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--js-flags=--expose-gc'],
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(stubForum, JSON.stringify(makeThread()));
  await page.addInitScript({ content: await plainScript() });
  await page.goto(base);
  await page.waitForSelector('app-home-page');

  const times = { page: [], plain: [] };
  const elements = {};
  for (let round = 0; round < WARM_UP + rounds; round++) {
    // Taking turns, so drift in the machine's load hits both alike.
    const order = round % 2 ? ['plain', 'page'] : ['page', 'plain'];
    for (const side of order) {
      const result =
        side === 'page'
          ? await page.evaluate(timeThreadPage, REPLIES)
          : await page.evaluate(timePlain);
      if (side === 'page') await page.evaluate(leaveThreadPage);
      elements[side] = result.elements;
      if (round >= WARM_UP) times[side].push(result.ms);
    }
  }

  const pageMs = median(times.page);
  const plainMs = median(times.plain);
  expectFigures('render bench', { pageMs, plainMs, ...elements });
  console.log(
    `Chromium ${browser.version()}; a thread of ${REPLIES} replies, median of ${rounds} rounds`,
  );
  console.log(`  thread page   ${pageMs.toFixed(1).padStart(7)} ms  (${elements.page} elements)`);
  console.log(`  plain DOM     ${plainMs.toFixed(1).padStart(7)} ms  (${elements.plain} elements)`);
  console.log(`  the thread page takes ${(pageMs / plainMs).toFixed(2)}x the plain DOM's time`);
} finally {
  await browser?.close();
  server?.close();
  rmSync(out, { recursive: true, force: true });
}
