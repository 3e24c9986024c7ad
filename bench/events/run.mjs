/* global fetch, performance, setTimeout, URL */
// Live streams on loopback: STREAMS open event streams on one server process, the memory each
// costs that process, and the time from a reply's write (its POST) to its `thread` event at
// every stream, over ROUNDS replies. With BENCH_DATABASE_URL naming a PostgreSQL server, the
// same again with two processes on one new database there: streams on the second, replies
// written through the first, so every event crosses LISTEN/NOTIFY. Bounded in count and time.
// Needs the compiled server (npm run bench:events builds it first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from '../postgres.mjs';
import { QUICK, expectFigures } from '../quick.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const main = path.join(root, 'server', 'dist', 'main.js');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);

const STREAMS = setting('BENCH_STREAMS', QUICK ? 100 : 2000);
const ROUNDS = setting('BENCH_ROUNDS', QUICK ? 3 : 10);
const POSTGRES = process.env['BENCH_DATABASE_URL']?.trim() || null;
/** A round whose events have not all arrived by then counts as failed. */
const ROUND_TIMEOUT_MS = 10_000;
const OPEN_BATCH = 200;
const PASSWORD = 'bench-password-1';

function startServer(scratch, env) {
  const client = path.join(scratch, 'client');
  fs.mkdirSync(client, { recursive: true });
  fs.writeFileSync(
    path.join(client, 'index.html'),
    '<!doctype html><title>Nubbly</title><app-root></app-root>',
  );
  const probe = path.join(path.dirname(fileURLToPath(import.meta.url)), 'memory-probe.cjs');
  const child = spawn(process.execPath, ['--expose-gc', '-r', probe, main], {
    env: {
      PATH: process.env['PATH'],
      HOST: '127.0.0.1',
      PORT: '0',
      NUBBLY_DATA_DIR: path.join(scratch, 'data'),
      NUBBLY_SEED: 'fixture',
      NUBBLY_FIXTURE_PASSWORD: PASSWORD,
      NUBBLY_SCRYPT_COST: '10',
      NUBBLY_AUTH_RATE_LIMIT: '100000',
      NUBBLY_MAIL_LOG: 'off',
      NUBBLY_LOG_LEVEL: 'warn',
      NUBBLY_CLIENT_DIR: client,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const server = { url: '', child, memory: null };
    const read = (chunk) => {
      out += chunk;
      for (const m of String(chunk).matchAll(/MEMORY (\d+) (\d+)/g)) {
        server.memory?.({ rss: Number(m[1]), js: Number(m[2]) });
      }
      const ready = /ready at (http:\/\/\S+)/.exec(out);
      if (ready && !server.url) {
        server.url = ready[1];
        resolve(server);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

function stopServer({ child }) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The server's memory after a full collection, in bytes: resident, and held by JavaScript. */
function memoryOf(server) {
  return new Promise((resolve) => {
    server.memory = (m) => {
      server.memory = null;
      resolve(m);
    };
    server.child.kill('SIGUSR2');
  });
}

async function json(url, method, body, token) {
  const res = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** One stream read with Node's http client: the newest reply count it was told, and when. */
function openStream(base, threadId) {
  const url = new URL(`/api/forum/events?thread=${threadId}`, base);
  const stream = { count: -1, at: 0, req: null };
  return new Promise((resolve, reject) => {
    stream.req = http.get(
      url,
      { agent: false, headers: { accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          const now = performance.now();
          for (const m of chunk.matchAll(/"replyCount":(\d+)/g)) {
            stream.count = Number(m[1]);
            stream.at = now;
          }
        });
        res.on('error', () => undefined);
        resolve(stream);
      },
    );
    stream.req.on('error', reject);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Opens the streams on `reader`, writes replies through `writer`, and measures both. */
async function measure(label, writer, reader) {
  const fixture = await json(`${writer.url}/api/test/fixture`, 'GET').catch(() => null);
  const email = fixture?.users?.maya?.email ?? 'maya@nubbly.test';
  const { token } = await json(`${writer.url}/api/auth/login`, 'POST', {
    email,
    password: PASSWORD,
  });
  const { id: threadId } = await json(
    `${writer.url}/api/forum/threads`,
    'POST',
    {
      kind: 'question',
      category: 'help',
      title: 'A thread that many readers keep open',
      body: 'Everyone is watching this one for the answer.',
      tags: [],
    },
    token,
  );

  // A first batch opened and closed pays the one-time costs (compiled code, pooled
  // connections, buffers), so the figure below is what each further stream adds.
  const warm = await Promise.all(
    Array.from({ length: OPEN_BATCH }, () => openStream(reader.url, threadId)),
  );
  await sleep(500);
  for (const s of warm) s.req.destroy();
  await sleep(1000);
  const before = await memoryOf(reader);
  const streams = [];
  for (let i = 0; i < STREAMS; i += OPEN_BATCH) {
    const batch = Math.min(OPEN_BATCH, STREAMS - i);
    streams.push(
      ...(await Promise.all(Array.from({ length: batch }, () => openStream(reader.url, threadId)))),
    );
  }
  const deadline = performance.now() + ROUND_TIMEOUT_MS;
  while (streams.some((s) => s.count !== 0) && performance.now() < deadline) await sleep(20);
  const after = await memoryOf(reader);
  const perStream = (key) => (after[key] - before[key]) / STREAMS / 1024;

  const latencies = [];
  let missed = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const started = performance.now();
    await json(
      `${writer.url}/api/forum/threads/${threadId}/replies`,
      'POST',
      { body: `Reply number ${round}.` },
      token,
    );
    const end = performance.now() + ROUND_TIMEOUT_MS;
    while (streams.some((s) => s.count < round) && performance.now() < end) await sleep(2);
    for (const s of streams) {
      if (s.count >= round) latencies.push(s.at - started);
      else missed++;
    }
    await sleep(200);
  }
  for (const s of streams) s.req.destroy();
  latencies.sort((a, b) => a - b);
  const figures = {
    streams: STREAMS,
    // What live objects hold after a full collection: steady at any count.
    'JavaScript per stream (kB)': perStream('js'),
    'reply to event p50 (ms)': percentile(latencies, 50),
    'reply to event p99 (ms)': percentile(latencies, 99),
    'reply to event max (ms)': latencies.at(-1),
    'events missed': missed,
  };
  expectFigures(label, figures);
  // Resident memory also moves with what the allocator hands back, so at a small count it can
  // even fall; it is shown beside the checked figures, not checked.
  const shown = { ...figures, 'resident per stream (kB)': perStream('rss') };
  console.log(`\n${label}`);
  for (const [key, value] of Object.entries(shown)) {
    console.log(`  ${key.padEnd(28)} ${Number.isInteger(value) ? value : value.toFixed(1)}`);
  }
  if (missed) throw new Error(`${label}: ${missed} events did not arrive within the round.`);
}

async function run() {
  console.log(`${STREAMS} streams, ${ROUNDS} replies${QUICK ? ' (quick mode)' : ''}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-bench-events-'));
  const running = [];
  try {
    const one = await startServer(scratch, { NUBBLY_TEST_RESET: '1' });
    running.push(one);
    await measure('one process, embedded database', one, one);
    await stopServer(running.pop());

    if (!POSTGRES) {
      console.log('\ntwo processes on PostgreSQL: skipped (set BENCH_DATABASE_URL)');
      return;
    }
    const database = await freshDatabase(POSTGRES, `nubbly_bench_events_${process.pid}`);
    try {
      const [a, b] = await Promise.all(
        ['a', 'b'].map((n) =>
          startServer(path.join(scratch, n), {
            DATABASE_URL: database.url,
            ...(n === 'a' ? { NUBBLY_TEST_RESET: '1' } : {}),
          }),
        ),
      );
      running.push(a, b);
      await measure(
        'two processes on PostgreSQL (streams on one, replies through the other)',
        a,
        b,
      );
    } finally {
      await Promise.all(running.splice(0).map(stopServer));
      await database.drop();
    }
  } finally {
    await Promise.all(running.map(stopServer));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

await run();
