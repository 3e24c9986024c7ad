import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type Server } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { FixtureManifest } from '../src/seed/fixture.js';

export const PASSWORD = 'fixture-password-1';

export interface TestForum {
  url: string;
  server: Server;
  fixture: FixtureManifest;
  /** Signs in as a fixture member and gives the bearer token. */
  token(who: keyof FixtureManifest['users']): Promise<string>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const made: string[] = [];

/** Removes the folders `tempDir` made; run after each test file (see cleanup.ts). */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A temporary folder, removed once its test file is done. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `nubbly-${prefix}-`));
  made.push(dir);
  return dir;
}

/** A served folder that stands in for the client build. */
export function fakeClient(): string {
  const dir = tempDir('client');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Nubbly</title><app-root></app-root>',
  );
  fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js'), 'console.log(1);');
  return dir;
}

export function testEnv(extra: Record<string, string> = {}): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    NUBBLY_DATA_DIR: ':memory:',
    NUBBLY_SEED: 'fixture',
    NUBBLY_FIXTURE_PASSWORD: PASSWORD,
    NUBBLY_TEST_RESET: '1',
    NUBBLY_SCRYPT_COST: '10',
    NUBBLY_AUTH_RATE_LIMIT: '1000',
    NUBBLY_MAIL_DIR: tempDir('mail'),
    NUBBLY_MAIL_LOG: 'off',
    NUBBLY_LOG_LEVEL: 'silent',
    NUBBLY_CLIENT_DIR: fakeClient(),
    ...extra,
  };
}

/**
 * With NUBBLY_TEST_DATABASE_URL set, each forum gets its own new database on that PostgreSQL
 * server instead of an in-memory PGlite, so the same tests cover both.
 */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const admin = process.env['NUBBLY_TEST_DATABASE_URL'];
  if (!admin) return null;
  const name = `nubbly_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/** A fresh forum on the fixture, listening on a free loopback port. */
export async function startForum(extra: Record<string, string> = {}): Promise<TestForum> {
  const database = extra['NUBBLY_DATA_DIR'] ? null : await freshDatabase();
  const env = database ? { DATABASE_URL: database.url, ...extra } : extra;
  const server = await createServer(loadConfig(testEnv(env)));
  const url = await server.listen();
  const forum: TestForum = {
    url,
    server,
    fixture: (await (await fetch(`${url}/api/test/fixture`)).json()) as FixtureManifest,
    async token(who) {
      const res = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: forum.fixture.users[who].email, password: PASSWORD }),
      });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    async reset() {
      forum.fixture = (await (
        await fetch(`${url}/api/test/reset`, { method: 'POST' })
      ).json()) as FixtureManifest;
    },
    async close() {
      await server.close();
      await database?.drop();
    },
  };
  return forum;
}

/**
 * The test file's forum: started before its tests, back on the fixture before each one and
 * closed after the last. The forum and client can be captured at once; they answer once the
 * forum is up.
 */
export function useForum(extra: Record<string, string> = {}): {
  forum: TestForum;
  api: ForumClient;
} {
  let started: TestForum | undefined;
  const live = (): TestForum => {
    if (!started) throw new Error('The test forum is not started yet.');
    return started;
  };
  const forum: TestForum = {
    get url() {
      return live().url;
    },
    get server() {
      return live().server;
    },
    get fixture() {
      return live().fixture;
    },
    token: (who) => live().token(who),
    reset: () => live().reset(),
    close: () => live().close(),
  };
  beforeAll(async () => {
    started = await startForum(extra);
  });
  afterAll(() => started?.close());
  beforeEach(() => forum.reset());
  return { forum, api: client(forum) };
}

// Answers are checked field by field in the tests, so they are typed loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Answer<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

/** One request through real HTTP; JSON in and out. */
export async function call<T = Loose>(
  url: string,
  method: string,
  pathname: string,
  options: { token?: string; body?: unknown; raw?: RequestInit['body']; type?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  let body: RequestInit['body'] = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  if (options.type) headers['content-type'] = options.type;
  const res = await fetch(url + pathname, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/** A bound `call` for one forum. */
export const client = (forum: { url: string }) => ({
  get: <T = Loose>(p: string, token?: string) => call<T>(forum.url, 'GET', p, { token }),
  post: <T = Loose>(p: string, body: unknown, token?: string) =>
    call<T>(forum.url, 'POST', p, { body, token }),
  put: <T = Loose>(p: string, body: unknown, token?: string) =>
    call<T>(forum.url, 'PUT', p, { body, token }),
  del: <T = Loose>(p: string, token?: string) => call<T>(forum.url, 'DELETE', p, { token }),
});

export type ForumClient = ReturnType<typeof client>;

export const validThread = {
  kind: 'question',
  category: 'help',
  title: 'A perfectly fine title',
  body: 'A body that is long enough to pass.',
  tags: ['claude'],
};

export const validProject = {
  name: 'Side Thing',
  tagline: 'Does a useful thing',
  url: 'https://side.example.com',
  description: '',
  howBuilt: '',
  tags: [],
};
