/* global fetch, performance, setTimeout, URL */
// Load run of the forum server on loopback: thread lists (anonymous and a member's), thread
// pages (the API's answer and the address's HTML), the sitemaps and searches, on the embedded
// database and, when BENCH_DATABASE_URL names a PostgreSQL
// server, on it too, each at 10,000 and then 100,000 threads, so that a query whose cost grows
// with the forum shows. Every scenario is set beside the ceiling: a bare Fastify answering the
// same bytes. On PostgreSQL a member's list also runs on four processes behind a round robin.
// Requests carry a browser's Accept-Encoding. Bounded in count and in time; BENCH_QUICK=1
// makes it a few hundred threads and requests. Needs the compiled server (npm run bench -w
// server builds it first; BENCH_SERVER_DIST names another build).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshDatabase } from '../postgres.mjs';
import { QUICK, expectFigures } from '../quick.mjs';
import { BROWSER_ENCODING, fetchRaw, load } from './load.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.resolve(process.env['BENCH_SERVER_DIST'] || path.join(root, 'server', 'dist'));
const setting = (name, fallback) => Number(process.env[name] ?? fallback);

const SIZES = (process.env['BENCH_THREADS'] ?? (QUICK ? '600,1200' : '10000,100000'))
  .split(',')
  .map(Number)
  .sort((a, b) => a - b);
const REQUESTS = setting('BENCH_REQUESTS', QUICK ? 50 : 40_000);
const SECONDS = setting('BENCH_SECONDS', QUICK ? 1 : 5);
const CONCURRENCY = setting('BENCH_CONCURRENCY', QUICK ? 4 : 50);
/** Searches run one at a time: their figure is the latency a reader waits. */
const SEARCHES = setting('BENCH_SEARCHES', QUICK ? 5 : 60);
const PROCESSES = setting('BENCH_PROCESSES', QUICK ? 2 : 4);
/**
 * Load threads for the processes' comparison. Elsewhere one thread drives the load, ceiling
 * included, so each figure is set beside what one load thread can ask of this machine; several
 * server processes answer more than one thread can ask.
 */
const SPREAD_THREADS = setting('BENCH_SPREAD_THREADS', QUICK ? 2 : 4);
const POSTGRES = process.env['BENCH_DATABASE_URL']?.trim() || null;
const WARMUP = QUICK ? 5 : 200;

/** [name, address under /api/forum/, asked by a signed-in member] */
const SCENARIOS = [
  ['thread list (active, page 0)', 'threads?page=0', false],
  ["a member's thread list (active, page 0)", 'threads?page=0', true],
  ['thread list (trending, page 0)', 'threads?sort=trending&page=0', false],
  ['thread list (category, page 3)', 'threads?category=cat-2&page=3', false],
  ['thread list (category + tag, page 3)', 'threads?category=cat-2&tag=tag-3&page=3', false],
  ['thread list (tag, newest, page 3)', 'threads?tag=tag-4&sort=new&page=3', false],
  ['thread page (40 replies)', 'threads/1', false],
  ['thread page (5 replies)', 'threads/505', false],
  // The pages the server makes for an address: head, content and the first screen's answers.
  ['thread HTML (40 replies)', '/t/1', false],
  ['thread HTML (5 replies)', '/t/505', false],
  ['sitemap index', '/sitemap.xml', false],
  ['sitemap (threads, first file)', '/sitemaps/threads-1.xml', false],
];

/** A word in every thread, and one in one thread of every RARE_EVERY. */
const COMMON_WORD = 'deploying';
const RARE_WORD = 'zeppelin';
const RARE_EVERY = 10_000;
const SEARCH_SCENARIOS = [
  ['common word, best match', `threads?q=${COMMON_WORD}`],
  ['common word, active', `threads?q=${COMMON_WORD}&sort=active`],
  ['rare word, best match', `threads?q=${RARE_WORD}`],
  ['rare word, active', `threads?q=${RARE_WORD}&sort=active`],
];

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
         'Benchmark thread ' || i || ' about ${COMMON_WORD} apps' ||
           case when i % ${RARE_EVERY} = 7 then ' with ${RARE_WORD}' else '' end,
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
  // The store's one setting replaces its null default and the other stays null.
  const db = await openDatabase({ databaseUrl: null, dataDir: null, ...store.open });
  try {
    // The schema has to be in place before seeding, and this runs ahead of the clock, so the time
    // returned covers the seeding alone.
    await migrate(db);
    const started = performance.now();
    await seed(db, from, to);
    return performance.now() - started;
  } finally {
    // Closed before main starts the server on the same data, so two processes never hold a PGlite
    // folder at once.
    await db.close();
  }
}

/** Spawns a Node program and waits for the address it prints as "ready at ...". */
function startChild(args, env = {}) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /ready at (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1], child });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

function startServer(store, scratch) {
  return startChild([path.join(dist, 'main.js')], {
    HOST: '127.0.0.1',
    PORT: '0',
    NUBBLY_SEED: 'none',
    NUBBLY_CLIENT_DIR: clientDir(scratch),
    NUBBLY_LOG_LEVEL: 'error',
    NUBBLY_ADMIN_EMAIL: '',
    ...store.env,
  });
}

async function stopChild(running) {
  if (!running || running.child.exitCode !== null) return;
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGTERM');
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
}

/** A member of the bench's own, signed in: their lists carry their votes and rights. */
async function signIn(server) {
  const res = await fetch(new URL('/api/auth/register', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `reader${Date.now()}@bench.invalid`,
      password: 'bench reader password',
      name: 'Bench Reader',
    }),
  });
  if (!res.ok) throw new Error(`could not register the bench's member: ${res.status}`);
  return `Bearer ${(await res.json()).token}`;
}

/** Gives the ceiling the bytes `url` answers with, as the server sent them. */
async function setCeiling(ceiling, url, headers) {
  const sample = await fetchRaw(url, { 'accept-encoding': BROWSER_ENCODING, ...headers });
  if (sample.status !== 200) throw new Error(`${url}: ${sample.status}`);
  const res = await fetch(new URL('/__answer', ceiling.url), {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      'x-answer-type': sample.headers['content-type'] ?? 'application/json',
      'x-answer-encoding': sample.headers['content-encoding'] ?? '',
    },
    body: sample.body,
  });
  if (!res.ok) throw new Error(`the ceiling refused its answer: ${res.status}`);
}

const throughput = (url, headers = {}) =>
  load(url, {
    clients: CONCURRENCY,
    requests: REQUESTS,
    seconds: SECONDS,
    warmup: WARMUP,
    headers,
  });

/** Every scenario beside the ceiling for the same bytes, then the searches one at a time. */
async function measure(server, ceiling, member) {
  const base = new URL('/api/forum/', server.url).toString();
  const rows = {};
  for (const [name, address, signedIn] of SCENARIOS) {
    const headers = signedIn ? { authorization: member } : {};
    const url = new URL(address, base).toString();
    await setCeiling(ceiling, url, headers);
    const r = await throughput(url, headers);
    const c = await throughput(new URL('/ceiling', ceiling.url).toString());
    rows[name] = { ...r, ceiling: c.rps };
  }
  const searches = {};
  for (const [name, address] of SEARCH_SCENARIOS) {
    // As a member: a visitor's search would be answered from the one-second cache.
    searches[name] = await load(new URL(address, base).toString(), {
      headers: { authorization: member },
      clients: 1,
      requests: SEARCHES,
      seconds: SECONDS,
      warmup: 3,
    });
  }
  return { rows, searches };
}

/** A member's list on one process and on PROCESSES behind the bench's round robin. */
async function spread(first, store, scratch, member) {
  const more = [];
  const proxies = [];
  try {
    for (let i = 1; i < PROCESSES; i++) more.push(await startServer(store, scratch));
    const port = (s) => new URL(s.url).port;
    const roundRobin = (servers) =>
      startChild([path.join(here, 'round-robin.mjs'), ...servers.map(port)]);
    const figures = {};
    for (const servers of [[first], [first, ...more]]) {
      const proxy = await roundRobin(servers);
      proxies.push(proxy);
      figures[servers.length] = await load(
        new URL('/api/forum/threads?page=0', proxy.url).toString(),
        {
          clients: CONCURRENCY,
          requests: REQUESTS,
          seconds: SECONDS,
          warmup: WARMUP,
          headers: { authorization: member },
          threads: SPREAD_THREADS,
        },
      );
      await stopChild(proxy);
    }
    return figures;
  } finally {
    for (const p of [...proxies, ...more]) await stopChild(p);
  }
}

const size = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));

const ms = (v) => `${v.toFixed(1)} ms`;

function report(kind, threads, { rows, searches }, spreadFigures) {
  const table = {};
  for (const [name, r] of Object.entries(rows)) {
    expectFigures(`${kind} ${size(threads)}, ${name}`, {
      'requests per second': r.rps,
      'median latency': r.p50,
      ceiling: r.ceiling,
    });
    table[name] = {
      'req/s': r.rps,
      p50: ms(r.p50),
      bytes: r.bytes,
      'ceiling req/s': r.ceiling,
      'of ceiling': `${Math.round((100 * r.rps) / r.ceiling)} %`,
      ...(r.errors ? { errors: r.errors } : {}),
    };
  }
  console.log(
    `\n${kind}, ${size(threads)} threads: ${CONCURRENCY} connections; the ceiling is a bare Fastify sending the same bytes`,
  );
  console.table(table);
  const search = {};
  for (const [name, r] of Object.entries(searches)) {
    expectFigures(`${kind} ${size(threads)}, search ${name}`, { 'median latency': r.p50 });
    search[name] = {
      p50: ms(r.p50),
      requests: SEARCHES,
      ...(r.errors ? { errors: r.errors } : {}),
    };
  }
  console.log(`${kind}, ${size(threads)} threads: search by a member, one client`);
  console.table(search);
  if (spreadFigures) {
    const [one, all] = [spreadFigures[1], spreadFigures[PROCESSES]];
    expectFigures(`${kind} ${size(threads)}, processes`, { one: one.rps, all: all.rps });
    console.log(
      `${kind}, ${size(threads)} threads: a member's thread list through the round robin: ` +
        `1 process ${one.rps}/s (p50 ${ms(one.p50)}), ${PROCESSES} processes ${all.rps}/s ` +
        `(p50 ${ms(all.p50)}): ${(all.rps / one.rps).toFixed(2)}x, ${SPREAD_THREADS} load threads`,
    );
  }
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'main.js'))) {
    throw new Error('No compiled server: run "npm run bench -w server", which builds it first.');
  }
  const kinds = POSTGRES ? ['PGlite', 'PostgreSQL'] : ['PGlite'];
  console.log(
    `${kinds.join(' and ')} at ${SIZES.map(size).join(' and ')} threads; ${CONCURRENCY} connections with Accept-Encoding "${BROWSER_ENCODING}", at most ${REQUESTS} requests or ${SECONDS} s per scenario; searches ${SEARCHES} one at a time`,
  );
  if (!POSTGRES) console.log('(set BENCH_DATABASE_URL to a PostgreSQL server to measure it too)');
  // growth[scenario][kind] = [p50 at the smaller size, p50 at the larger]
  const growth = {};
  const ceiling = await startChild([path.join(here, 'ceiling.mjs')]);
  try {
    for (const kind of kinds) {
      const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-bench-'));
      const store = await makeStore(kind, scratch);
      let server;
      try {
        let seeded = 0;
        for (const threads of SIZES) {
          const took = await grow(store, seeded, threads);
          seeded = threads;
          const starting = performance.now();
          server = await startServer(store, scratch);
          console.log(
            `\n${kind}, ${size(threads)} threads: seeded in ${(took / 1000).toFixed(1)} s, server started in ${((performance.now() - starting) / 1000).toFixed(1)} s`,
          );
          const member = await signIn(server);
          const figures = await measure(server, ceiling, member);
          const spreadFigures =
            kind === 'PostgreSQL' && threads === SIZES.at(-1) && PROCESSES > 1
              ? await spread(server, store, scratch, member)
              : null;
          report(kind, threads, figures, spreadFigures);
          for (const [name, r] of [
            ...Object.entries(figures.rows),
            ...Object.entries(figures.searches).map(([n, r]) => [`search: ${n}`, r]),
          ]) {
            ((growth[name] ??= {})[kind] ??= []).push(r.p50);
          }
          await stopChild(server);
          server = undefined;
        }
      } finally {
        await stopChild(server);
        await store.drop();
        fs.rmSync(scratch, { recursive: true, force: true });
      }
    }
  } finally {
    await stopChild(ceiling);
  }
  if (SIZES.length > 1) {
    const table = {};
    for (const [name, byKind] of Object.entries(growth)) {
      table[name] = Object.fromEntries(
        Object.entries(byKind).map(([kind, p50s]) => [
          kind,
          `${(p50s.at(-1) / p50s[0]).toFixed(2)}x`,
        ]),
      );
    }
    console.log(`\nmedian latency at ${size(SIZES.at(-1))} threads over ${size(SIZES[0])}`);
    console.table(table);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
