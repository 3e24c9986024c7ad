/*
 * Runs two server processes against one PostgreSQL database and checks that they behave as one
 * forum. The setup compiles the server once, starts both processes together and leaves a client
 * for each in a and b. The tests then write through one and read through the other, covering
 * start-up, tokens, votes, live streams and the attempt limit. They share the database and the
 * administrator account, and without NUBBLY_TEST_DATABASE_URL the whole group is skipped.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStream } from './event-stream.js';
import { PASSWORD, client, freshDatabase, tempDir, validThread } from './harness.js';
import { compileServer, startProcess, stopProcess, type Running } from './server-process.js';

/** Attempts of one kind allowed per client address and window, over every process. */
const ATTEMPTS = 10;

const postgres = process.env['NUBBLY_TEST_DATABASE_URL'];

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
        [0, 1].map(() =>
          startProcess(path.join(build, 'main.js'), {
            DATABASE_URL: database.url,
            NUBBLY_DATA_DIR: tempDir('process'),
            NUBBLY_ADMIN_EMAIL: 'boss@example.com',
            NUBBLY_ADMIN_PASSWORD: 'boss password',
            NUBBLY_AUTH_RATE_LIMIT: String(ATTEMPTS),
          }),
        ),
      );
      // Processes that did start are recorded before a failure is rethrown, so afterAll can still
      // stop them when the other one fails.
      servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      for (const s of started) if (s.status === 'rejected') throw s.reason;
      // allSettled keeps the input order, so a talks to servers[0] and b to servers[1]. The stream
      // test depends on that pairing.
      [a, b] = servers.map((s) => client(s));
    });

    afterAll(async () => {
      // The processes stop first because PostgreSQL refuses to drop a database that still has
      // connections. The guards below cover a setup that failed before the database or the build
      // existed.
      await Promise.all(servers.map(stopProcess));
      await database?.drop();
      if (build) fs.rmSync(build, { recursive: true, force: true });
    });

    it('starts both at once with every migration, the seed and the administrator applied once', async () => {
      const db = new pg.Client({ connectionString: database.url });
      await db.connect();
      try {
        // A migration recorded twice would make the row count exceed the count of distinct
        // versions. The casts to int matter because pg returns a bigint count as a string.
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
      // Member 0 goes a, b, a, b, a and member 1 starts with b, so each member's own toggles race
      // across both processes. All 40 requests are started before any is awaited. Five toggles end
      // in the voted state, giving a score of 8 from eight members.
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

    it('carries a reply written through one to the streams held by the other within a second, also after the listener reconnects', async () => {
      const [asker, answerer] = await Promise.all(
        ['asker', 'answerer'].map(async (name) => {
          const res = await a.post('/api/auth/register', {
            email: `${name}@example.com`,
            password: PASSWORD,
            name,
          });
          return res.body.token as string;
        }),
      );
      const thread = await a.post('/api/forum/threads', validThread, asker);
      // The stream is held by the second process, while the replies below are posted through the
      // first.
      const stream = await openStream(servers[1]!.url, { token: asker!, thread: thread.body.id });
      await stream.next();
      await stream.next();

      const reply = async (text: string) => {
        // The clock starts before the request, so the measured time covers writing the reply as
        // well as its delivery.
        const started = performance.now();
        await a.post(`/api/forum/threads/${thread.body.id}/replies`, { body: text }, answerer);
        const event = await stream.next((e) => e.event === 'unread', 1000);
        return { event, ms: performance.now() - started };
      };
      const first = await reply('Through the first process.');
      expect(first.event.data).toEqual({ count: 1 });
      expect(first.ms).toBeLessThan(1000);

      // Every listening connection is cut; each process reconnects by itself and catches up.
      const db = new pg.Client({ connectionString: database.url });
      await db.connect();
      try {
        // For an idle connection, pg_stat_activity shows its last statement, so a listening one
        // still reads as listen. Two rows mean one listener per process, and this query does not
        // match itself because it begins with select.
        const cut = await db.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where datname = current_database() and query ilike 'listen %'`,
        );
        expect(cut.rowCount).toBe(2);
      } finally {
        await db.end();
      }
      await a.post(
        `/api/forum/threads/${thread.body.id}/replies`,
        { body: 'While cut.' },
        answerer,
      );
      // PostgreSQL does not keep notifications for a disconnected listener, so a reply posted
      // during the gap arrives only if the process catches up after reconnecting. The wait is
      // longer than in reply() to leave time for that.
      expect((await stream.next((e) => e.event === 'unread', 5000)).data).toEqual({ count: 2 });
      const after = await reply('After the reconnect.');
      expect(after.event.data).toEqual({ count: 3 });
      stream.close();
    });

    it('counts sign-in attempts spread over both against one limit', async () => {
      const ask = (api: typeof a) =>
        api.post('/api/auth/forgot-password', { email: 'nobody@example.com' });
      const allowed = [];
      // Ten attempts alternate between the servers, five each, one after another so that their
      // order is certain. The two that follow go to different servers and both must be refused;
      // separate counters would have reached only six each.
      for (let i = 0; i < ATTEMPTS; i++) allowed.push((await ask([a, b][i % 2]!)).status);
      const over = [await ask(a), await ask(b)];
      expect(allowed).toEqual(Array(ATTEMPTS).fill(200));
      expect(over.map((r) => r.status)).toEqual([429, 429]);
      // The pattern demands a positive whole number, so a delay of 0 fails.
      expect(over[1]!.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    });
  },
);

// Prints the reason for the skip to the console as well, beside the one in the group's title.
if (!postgres) {
  console.info(
    `Skipped "${title}": set NUBBLY_TEST_DATABASE_URL, or run npm run test:server:postgres.`,
  );
}
