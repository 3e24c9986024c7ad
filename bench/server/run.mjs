/* global fetch, performance, setTimeout, URL */
// Load run of the forum server on loopback: the thread list and a thread page, on a database
// of 10,000 threads. Bounded in count and in time. Needs the compiled server (npm run bench -w
// server builds it first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(root, 'server', 'dist');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);

const THREADS = setting('BENCH_THREADS', 10_000);
const REQUESTS = setting('BENCH_REQUESTS', 3_000);
const SECONDS = setting('BENCH_SECONDS', 20);
const CONCURRENCY = setting('BENCH_CONCURRENCY', 16);
const WARMUP = 200;

async function seed(dataDir) {
  const { openDatabase } = await import(path.join(dist, 'db', 'database.js'));
  const { migrate } = await import(path.join(dist, 'db', 'migrations.js'));
  const db = await openDatabase({ databaseUrl: null, dataDir });
  await migrate(db);
  const started = performance.now();
  await db.tx(async (sql) => {
    await sql.query(`insert into categories (slug, name, description, position)
      select 'cat-' || i, 'Category ' || i, 'Benchmark category', i from generate_series(1, 8) i`);
    await sql.query(`insert into tags (slug, name, position)
      select 'tag-' || i, 'Tag ' || i, i from generate_series(1, 10) i`);
    await sql.query(`insert into users (email, name, bio, created_at)
      select 'member' || i || '@bench.invalid', 'Member ' || i, 'Builds things number ' || i,
        now() - interval '400 days'
      from generate_series(1, 200) i`);
    await sql.query(
      `insert into threads (kind, category_id, author_id, title, body, created_at, last_activity_at,
         score, locked)
       select case when i % 3 = 0 then 'discussion' else 'question' end, 1 + i % 8, 1 + i % 200,
         'Benchmark thread ' || i || ' about deploying apps',
         repeat('Body text with some words about prompts, builds and deploys. ', 12),
         now() - (i * interval '25 minutes'), now() - (i * interval '20 minutes'), i % 37, i % 97 = 0
       from generate_series(1, $1::int) i`,
      [THREADS],
    );
    await sql.query(`insert into thread_tags (thread_id, tag_id, position)
      select id, 1 + id % 10, 0 from threads union all
      select id, 1 + (id + 3) % 10, 1 from threads where id % 2 = 0`);
    // Five replies per thread on average; the first thread gets forty for the page test.
    await sql.query(`insert into replies (thread_id, author_id, body, created_at, score)
      select t.id, 1 + (t.id + r) % 200,
        'A reply with a code block:' || chr(10) || chr(10) || '\`\`\`js' || chr(10) ||
        'console.log(' || r || ');' || chr(10) || '\`\`\`',
        t.created_at + r * interval '1 minute', r % 5
      from threads t, generate_series(1, case when t.id = 1 then 40 else t.id % 10 end) r`);
    await sql.query(`update threads t set reply_count = (select count(*) from replies r
      where r.thread_id = t.id)`);
    await sql.query(`insert into votes (user_id, target_type, target_id)
      select 1 + v % 200, 'thread', t.id from threads t, generate_series(1, t.score) v`);
  });
  await db.close();
  return performance.now() - started;
}

function startServer(dataDir) {
  const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      NUBBLY_DATA_DIR: dataDir,
      NUBBLY_SEED: 'none',
      NUBBLY_CLIENT_DIR: path.join(dataDir, 'no-client'),
      NUBBLY_LOG_LEVEL: 'error',
      DATABASE_URL: '',
      NUBBLY_ADMIN_EMAIL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /ready at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function load(name, address) {
  const hit = async () => {
    const response = await fetch(address);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${address}: ${response.status}`);
  };
  for (let i = 0; i < WARMUP; i++) await hit();
  const latencies = [];
  let errors = 0;
  let issued = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  const worker = async () => {
    while (issued < REQUESTS && performance.now() < deadline) {
      issued++;
      const t0 = performance.now();
      try {
        await hit();
        latencies.push(performance.now() - t0);
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    errors,
    rps: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 0.5).toFixed(1),
    p95: percentile(latencies, 0.95).toFixed(1),
    p99: percentile(latencies, 0.99).toFixed(1),
  };
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'main.js'))) {
    throw new Error('No compiled server: run "npm run bench -w server", which builds it first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-bench-'));
  let server;
  try {
    const seeded = await seed(path.join(dataDir, 'db'));
    console.log(`seeded ${THREADS} threads in ${(seeded / 1000).toFixed(1)} s`);
    server = await startServer(dataDir);
    const base = new URL('/api/forum/', server.url).toString();
    console.log(
      `server at ${server.url}; ${CONCURRENCY} concurrent clients, at most ${REQUESTS} requests or ${SECONDS} s per scenario\n`,
    );
    const results = [];
    for (const [name, address] of [
      ['thread list (active, page 0)', `${base}threads?page=0`],
      ['thread list (trending, page 0)', `${base}threads?sort=trending&page=0`],
      ['thread list (category + tag, page 3)', `${base}threads?category=cat-2&tag=tag-3&page=3`],
      ['thread page (40 replies)', `${base}threads/1`],
      ['thread page (5 replies)', `${base}threads/${Math.floor(THREADS / 20) * 10 + 5}`],
    ]) {
      results.push(await load(name, address));
    }
    console.table(
      Object.fromEntries(
        results.map(({ name, ...figures }) => [
          name,
          {
            ...figures,
            p50: `${figures.p50} ms`,
            p95: `${figures.p95} ms`,
            p99: `${figures.p99} ms`,
          },
        ]),
      ),
    );
  } finally {
    if (server) {
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
