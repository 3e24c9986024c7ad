/* global fetch, setTimeout */
// Lighthouse (mobile preset, simulated throttling) on six pages of a freshly seeded demo forum
// (home, a category, a question thread, projects, a project, a profile), in the system's
// Chromium: performance, accessibility, best-practices and SEO scores with the paint and layout
// figures, LCP among them, the best of three runs per page (BENCH_QUICK=1: one run of two
// pages). The server is measured as a forum is deployed: over HTTPS, where browsers speak
// HTTP/2, with a throwaway certificate made by openssl for the run (LIGHTHOUSE_HTTP1=1, or no
// openssl: plain HTTP/1.1, where a page's files queue for six connections). Needs the built
// client and server (npm run bench:lighthouse builds both first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { selfSignedCertificate } from '../../scripts/self-signed-certificate.mjs';
import { QUICK, expectFigures } from '../quick.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? (QUICK ? 1 : 3));
const CHROME = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** Starts a child and resolves with the first match of `pattern` in its output. */
function started(child, pattern, what) {
  // The promise settles once, at the first match. An exit after that calls reject on an already
  // resolved promise and changes nothing, so stopping the child later causes no unhandled
  // rejection.
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk) => {
      // Output is gathered across chunks because the awaited line may arrive split in two. Both
      // streams feed the same text, which also goes into the error if the child exits first.
      out += chunk;
      const match = pattern.exec(out);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}:\n${out}`)));
  });
}

function stop(child) {
  // A child that has already exited would not emit 'exit' again, so it is not waited for.
  if (child.exitCode !== null) return Promise.resolve();
  // The listener goes on before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  // A child that ignores SIGTERM delays the cleanup by five seconds at most.
  return Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

/** A certificate for this run only, or null for plain HTTP. */
function certificate(scratch) {
  if (process.env['LIGHTHOUSE_HTTP1'] === '1') return null;
  const files = selfSignedCertificate(scratch);
  if (!files) console.log('openssl is not installed: measuring over plain HTTP/1.1.');
  return files;
}

/** The JSON of one forum answer, trusting this run's own certificate. */
function getJson(url) {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      })
      .on('error', reject);
  });
}

function startServer(scratch, tls) {
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      NUBBLY_DATA_DIR: scratch,
      NUBBLY_SEED: 'demo',
      NUBBLY_LOG_LEVEL: 'error',
      NUBBLY_MAIL_LOG: 'off',
      DATABASE_URL: '',
      NUBBLY_ADMIN_EMAIL: '',
      NUBBLY_TLS_CERT: tls?.cert ?? '',
      NUBBLY_TLS_KEY: tls?.key ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { child, url: started(child, /ready at (https?:\/\/\S+)/, 'the server') };
}

function startChromium(scratch, tls) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--remote-debugging-port=0',
    `--user-data-dir=${path.join(scratch, 'chromium')}`,
    // The run's own certificate is signed by nobody.
    ...(tls ? ['--ignore-certificate-errors'] : []),
    // Chromium's sandbox cannot run as root; elsewhere it stays on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(CHROME, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = started(child, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 'Chromium');
  return { child, port };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function measure(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  const { categories, audits } = result.lhr;
  return {
    // A category Lighthouse could not score has null: NaN, so it never reads as a score of 0.
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((categories[c].score ?? NaN) * 100)]),
    ),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    failed: Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
    finalUrl: result.lhr.finalDisplayedUrl,
  };
}

async function main() {
  for (const file of [
    path.join(root, 'server', 'dist', 'main.js'),
    path.join(root, 'dist', 'nubbly', 'index.html'),
  ]) {
    if (!fs.existsSync(file))
      throw new Error(`${file} is missing: run "npm run bench:lighthouse", which builds it.`);
  }
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-lighthouse-'));
  const tls = certificate(scratch);
  const server = startServer(scratch, tls);
  const chromium = startChromium(scratch, tls);
  try {
    const base = await server.url;
    const port = Number(await chromium.port);
    const forum = async (path) =>
      tls ? getJson(`${base}/api/forum${path}`) : (await fetch(`${base}/api/forum${path}`)).json();
    // A question with replies, the top project and its maker: the pages links lead to.
    const questions = await forum('/threads?category=help&sort=top');
    const question = questions.items.find((t) => t.replyCount > 0) ?? questions.items[0];
    const project = (await forum('/projects?sort=top')).items[0];
    const thread = `/t/${question.id}`;
    const pages = QUICK
      ? ['/', thread]
      : ['/', '/c/help', thread, '/projects', `/projects/${project.id}`, `/u/${project.author.id}`];
    console.log(
      `Lighthouse ${RUNS}x per page, mobile preset, ${CHROME}, server at ${base}` +
        ` (${tls ? 'HTTPS, HTTP/2' : 'HTTP/1.1'})\n`,
    );
    const table = {};
    const notes = [];
    for (const page of pages) {
      let best;
      for (let i = 0; i < RUNS; i++) {
        const run = await measure(port, base + page);
        if (!best || run.scores.performance > best.scores.performance) best = run;
      }
      expectFigures(page, { ...best.scores, FCP: best.fcp, LCP: best.lcp });
      table[page] = {
        performance: best.scores.performance,
        accessibility: best.scores.accessibility,
        'best-practices': best.scores['best-practices'],
        seo: best.scores.seo,
        FCP: seconds(best.fcp),
        LCP: seconds(best.lcp),
        TBT: `${Math.round(best.tbt)} ms`,
        CLS: best.cls.toFixed(3),
      };
      if (best.finalUrl !== base + page) notes.push(`${page} ended at ${best.finalUrl}`);
      if (best.failed.length) notes.push(`${page} failed audits: ${best.failed.join(', ')}`);
    }
    console.table(table);
    for (const note of notes) console.log(note);
  } finally {
    await stop(chromium.child);
    await stop(server.child);
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
