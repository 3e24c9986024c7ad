import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { PASSWORD, client, freshDatabase, tempDir, testEnv, validThread } from './harness.js';

/** Attempts of one kind allowed per client address and window, over every process. */
const ATTEMPTS = 10;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postgres = process.env['NUBBLY_TEST_DATABASE_URL'];

/** The server compiled where Node finds its packages, so it runs as a process of its own. */
function compileServer(): string {
  const out = path.join(serverDir, 'node_modules', '.cache', `nubbly-processes-${process.pid}`);
  execFileSync(process.execPath, [
    path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    path.join(serverDir, 'tsconfig.build.json'),
    '--outDir',
    out,
    '--sourceMap',
    'false',
  ]);
  return out;
}

interface Running {
  url: string;
  child: ChildProcess;
}

function startProcess(main: string, databaseUrl: string): Promise<Running> {
  const { NUBBLY_TEST_RESET: _reset, ...env } = testEnv({
    DATABASE_URL: databaseUrl,
    NUBBLY_DATA_DIR: tempDir('process'),
    NUBBLY_ADMIN_EMAIL: 'boss@example.com',
    NUBBLY_ADMIN_PASSWORD: 'boss password',
    NUBBLY_AUTH_RATE_LIMIT: String(ATTEMPTS),
  });
  const child = spawn(process.execPath, [main], {
    env: { PATH: process.env['PATH'], ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk;
      const ready = /ready at (http:\/\/\S+)/.exec(out);
      if (ready) resolve({ url: ready[1]!, child });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

function stopProcess({ child }: Running): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const title = 'two server processes on one PostgreSQL database';

describe.skipIf(!postgres)(
  postgres
    ? title
    : `${title} (skipped: needs NUBBLY_TEST_DATABASE_URL; npm run test:server:postgres sets one up)`,
  () => {
    let build: string;
    let database: { url: string; drop(): Promise<void> };
    let servers: Running[] = [];
    let a: ReturnType<typeof client>;
    let b: ReturnType<typeof client>;

    beforeAll(async () => {
      build = compileServer();
      database = (await freshDatabase())!;
      // Both at once: the start-up lock must let only one of them migrate, seed and add the admin.
      const started = await Promise.allSettled(
        [0, 1].map(() => startProcess(path.join(build, 'main.js'), database.url)),
      );
      servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      for (const s of started) if (s.status === 'rejected') throw s.reason;
      [a, b] = servers.map((s) => client(s));
    });

    afterAll(async () => {
      await Promise.all(servers.map(stopProcess));
      await database?.drop();
      if (build) fs.rmSync(build, { recursive: true, force: true });
    });

    it('starts both at once with every migration, the seed and the administrator applied once', async () => {
      const db = new pg.Client({ connectionString: database.url });
      await db.connect();
      try {
        const counts = await db.query(`select
        (select count(*)::int from schema_migrations) as migrations,
        (select count(distinct version)::int from schema_migrations) as versions,
        (select count(*)::int from categories where slug = 'help') as help,
        (select count(*)::int from users where email = 'boss@example.com') as admins`);
        expect(counts.rows[0]).toMatchObject({ help: 1, admins: 1 });
        expect(counts.rows[0].migrations).toBe(counts.rows[0].versions);
      } finally {
        await db.end();
      }
    });

    it('reads through one what was written through the other, with the other one\u2019s token', async () => {
      const login = await a.post('/api/auth/login', {
        email: 'boss@example.com',
        password: 'boss password',
      });
      expect(login.status).toBe(200);
      const written = await b.post('/api/forum/threads', validThread, login.body.token);
      expect(written.status).toBe(201);
      const read = await a.get(`/api/forum/threads/${written.body.id}`);
      expect(read.body.title).toBe(validThread.title);
      expect((await b.get('/api/forum/me', login.body.token)).body.admin).toBe(true);
    });

    it('keeps the exact score under 40 vote toggles spread over both', async () => {
      const boss = await b.post('/api/auth/login', {
        email: 'boss@example.com',
        password: 'boss password',
      });
      const thread = await a.post('/api/forum/threads', validThread, boss.body.token);
      // Eight members each toggle five times, alternating servers: each ends with one vote.
      const tokens = await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          const res = await [a, b][i % 2]!.post('/api/auth/register', {
            email: `voter${i}@example.com`,
            password: PASSWORD,
            name: `Voter ${i}`,
          });
          return res.body.token as string;
        }),
      );
      const toggles = tokens.flatMap((token, i) =>
        Array.from({ length: 5 }, (_, k) =>
          [a, b][(i + k) % 2]!.post(
            '/api/forum/votes',
            { type: 'thread', id: thread.body.id },
            token,
          ),
        ),
      );
      const answers = await Promise.all(toggles);
      expect(answers.map((r) => r.status)).toEqual(Array(40).fill(200));
      for (const api of [a, b]) {
        expect((await api.get(`/api/forum/threads/${thread.body.id}`)).body.score).toBe(8);
      }
    });

    it('counts sign-in attempts spread over both against one limit', async () => {
      const ask = (api: typeof a) =>
        api.post('/api/auth/forgot-password', { email: 'nobody@example.com' });
      const allowed = [];
      for (let i = 0; i < ATTEMPTS; i++) allowed.push((await ask([a, b][i % 2]!)).status);
      const over = [await ask(a), await ask(b)];
      expect(allowed).toEqual(Array(ATTEMPTS).fill(200));
      expect(over.map((r) => r.status)).toEqual([429, 429]);
      expect(over[1]!.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    });
  },
);

if (!postgres) {
  console.info(
    `Skipped "${title}": set NUBBLY_TEST_DATABASE_URL, or run npm run test:server:postgres.`,
  );
}
