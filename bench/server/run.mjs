/* global fetch, performance, setTimeout, URL */
// Load run of the forum server on loopback: thread lists, thread pages (the API's answer and
// the address's HTML) and the sitemaps, on the embedded database and, when BENCH_DATABASE_URL
// names a PostgreSQL server, on it too, each at 10,000 and then 100,000 threads, so that a
// query whose cost grows with the forum shows. Bounded in count and in time; BENCH_QUICK=1
// makes it a few hundred threads and requests. Needs the compiled server (npm run bench -w
// server builds it first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from '../postgres.mjs';
import { QUICK, expectFigures } from '../quick.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.join(root, 'server', 'dist');
const setting = (name, fallback) => Number(process.env[name] ?? fallback);

const SIZES = (process.env['BENCH_THREADS'] ?? (QUICK ? '600,1200' : '10000,100000'))
  .split(',')
  .map(Number)
  .sort((a, b) => a - b);
const REQUESTS = setting('BENCH_REQUESTS', QUICK ? 50 : 2_000);
const SECONDS = setting('BENCH_SECONDS', QUICK ? 1 : 8);
const CONCURRENCY = setting('BENCH_CONCURRENCY', QUICK ? 4 : 16);
const POSTGRES = process.env['BENCH_DATABASE_URL']?.trim() || null;
const WARMUP = QUICK ? 5 : 100;

const SCENARIOS = [
  ['thread list (active, page 0)', 'threads?page=0'],
  ['thread list (trending, page 0)', 'threads?sort=trending&page=0'],
  ['thread list (category, page 3)', 'threads?category=cat-2&page=3'],
  ['thread list (category + tag, page 3)', 'threads?category=cat-2&tag=tag-3&page=3'],
  ['thread list (tag, newest, page 3)', 'threads?tag=tag-4&sort=new&page=3'],
  ['thread page (40 replies)', 'threads/1'],
  ['thread page (5 replies)', 'threads/505'],
  // The pages the server makes for an address: head, content and the first screen's answers.
  ['thread HTML (40 replies)', '/t/1'],
  ['thread HTML (5 replies)', '/t/505'],
  ['sitemap index', '/sitemap.xml'],
  ['sitemap (threads, first file)', '/sitemaps/threads-1.xml'],
];

/** The client's page to serve addresses with: the build's, or a stand-in of the same shape. */
function clientDir(scratch) {
  const built = path.join(root, 'dist', 'nubbly');
  if (fs.existsSync(path.join(built, 'index.html'))) return built;
  const dir = path.join(scratch, 'client');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>Nubbly</title></head><body><app-root></app-root></body></html>',
  );
  return dir;
}

/** Grows the forum to `to` threads; threads up to `from` exist already. */
async function seed(db, from, to) {
  await db.tx(async (sql) => {
    if (from === 0) {
      await sql.query(`insert into categories (slug, name, description, position)
        select 'cat-' || i, 'Category ' || i, 'Benchmark category', i from generate_series(1, 8) i`);
      await sql.query(`insert into tags (slug, name, position)
        select 'tag-' || i, 'Tag ' || i, i from generate_series(1, 10) i`);
      await sql.query(`insert into users (email, name, bio, created_at)
        select 'member' || i || '@bench.invalid', 'Member ' || i, 'Builds things number ' || i,
          now() - interval '400 days'
        from generate_series(1, 200) i`);
    }
    await sql.query(
      `insert into threads (id, kind, category_id, author_id, title, body, created_at,
         last_activity_at, score, locked)
       select i, case when i % 3 = 0 then 'discussion' else 'question' end, 1 + i % 8, 1 + i % 200,
         'Benchmark thread ' || i || ' about deploying apps',
         repeat('Body text with some words about prompts, builds and deploys. ', 12),
         now() - (i * interval '25 minutes'), now() - (i * interval '20 minutes'), i % 37, i % 97 = 0
       from generate_series($1::int + 1, $2::int) i`,
      [from, to],
    );
    await sql.query(`select setval('threads_id_seq', $1::int)`, [to]);
    await sql.query(
      `insert into thread_tags (thread_id, tag_id, position)
       select id, 1 + id % 10, 0 from threads where id > $1 union all
       select id, 1 + (id + 3) % 10, 1 from threads where id > $1 and id % 2 = 0`,
      [from],
    );
    // Five replies per thread on average; the first thread gets forty for the page test.
    await sql.query(
      `insert into replies (thread_id, author_id, body, created_at, score)
       select t.id, 1 + (t.id + r) % 200,
         'A reply with a code block:' || chr(10) || chr(10) || '\`\`\`js' || chr(10) ||
         'console.log(' || r || ');' || chr(10) || '\`\`\`',
         t.created_at + r * interval '1 minute', r % 5
       from threads t, generate_series(1, case when t.id = 1 then 40 else t.id % 10 end) r
       where t.id > $1`,
      [from],
    );
    await sql.query(
      `update threads t set reply_count = (select count(*) from replies r where r.thread_id = t.id)
       where t.id > $1`,
      [from],
    );
    // Votes only weigh on what a signed-in viewer sees; a share of them keeps the table real.
    await sql.query(
      `insert into votes (user_id, target_type, target_id)
       select 1 + v % 200, 'thread', t.id from threads t, generate_series(1, t.score) v
       where t.id > $1 and t.id <= 5000`,
      [from],
    );
  });
  // Planner statistics, as a server on fresh data gathers them (autovacuum, or at start).
  await db.query('analyze');
}

/** A database of the bench's own: a PGlite folder, or a new database on the PostgreSQL server. */
async function makeStore(kind, scratch) {
  if (kind === 'PGlite') {
    return {
      kind,
      env: { NUBBLY_DATA_DIR: scratch, DATABASE_URL: '' },
      open: { dataDir: path.join(scratch, 'db') },
      drop: async () => {},
    };
  }
  const { url, drop } = await freshDatabase(POSTGRES, `nubbly_bench_${process.pid}`);
  return {
    kind,
    env: { NUBBLY_DATA_DIR: scratch, DATABASE_URL: url },
    open: { databaseUrl: url },
    drop,
  };
}

async function grow(store, from, to) {
  const { openDatabase } = await import(path.join(dist, 'db', 'database.js'));
  const { migrate } = await import(path.join(dist, 'db', 'migrations.js'));
  const db = await openDatabase({ databaseUrl: null, dataDir: null, ...store.open });
  try {
    await migrate(db);
    const started = performance.now();
    await seed(db, from, to);
    return performance.now() - started;
  } finally {
    await db.close();
  }
}

function startServer(store, scratch) {
  const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      NUBBLY_SEED: 'none',
      NUBBLY_CLIENT_DIR: clientDir(scratch),
      NUBBLY_LOG_LEVEL: 'error',
      NUBBLY_ADMIN_EMAIL: '',
      ...store.env,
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

async function stopServer(server) {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function load(address) {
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
    rps: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 0.5),
    errors,
  };
}

const size = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));

async function main() {
  if (!fs.existsSync(path.join(dist, 'main.js'))) {
    throw new Error('No compiled server: run "npm run bench -w server", which builds it first.');
  }
  const kinds = POSTGRES ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
  console.log(
    `${kinds.join(' and ')} at ${SIZES.map(size).join(' and ')} threads; ${CONCURRENCY} concurrent clients, at most ${REQUESTS} requests or ${SECONDS} s per scenario`,
  );
  if (!POSTGRES) console.log('(set BENCH_DATABASE_URL to a PostgreSQL server to measure it too)');
  // results[scenario][column] = figures
  const results = new Map(SCENARIOS.map(([name]) => [name, {}]));
  for (const kind of kinds) {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-bench-'));
    const store = await makeStore(kind, scratch);
    let server;
    try {
      let seeded = 0;
      for (const threads of SIZES) {
        const took = await grow(store, seeded, threads);
        seeded = threads;
        server = await startServer(store, scratch);
        console.log(`${kind}, ${size(threads)} threads: seeded in ${(took / 1000).toFixed(1)} s`);
        const base = new URL('/api/forum/', server.url).toString();
        for (const [name, address] of SCENARIOS) {
          results.get(name)[`${kind} ${size(threads)}`] = await load(new URL(address, base));
        }
        await stopServer(server);
        server = undefined;
      }
    } finally {
      if (server) await stopServer(server);
      await store.drop();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
  const [small, large] = [SIZES[0], SIZES.at(-1)];
  const table = {};
  for (const [name, columns] of results) {
    const row = {};
    for (const [column, r] of Object.entries(columns)) {
      expectFigures(`${name}, ${column}`, {
        'requests per second': r.rps,
        'median latency': r.p50,
      });
      row[column] =
        `${r.rps}/s, p50 ${r.p50.toFixed(1)} ms${r.errors ? `, ${r.errors} errors` : ''}`;
    }
    if (small !== large) {
      for (const kind of kinds) {
        const a = columns[`${kind} ${size(small)}`];
        const b = columns[`${kind} ${size(large)}`];
        row[`${kind} p50 ${size(large)}/${size(small)}`] = `${(b.p50 / a.p50).toFixed(2)}x`;
      }
    }
    table[name] = row;
  }
  console.log(
    '\nrequests per second and median latency; the last columns: median at the larger size over the smaller',
  );
  console.table(table);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
