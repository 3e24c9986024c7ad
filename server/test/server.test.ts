/*
 * Checks the whole server over HTTP: pages and API on one origin, the settings it starts with, and
 * what it keeps between starts. The first group shares one running forum, while later tests boot
 * servers of their own with some settings changed. Tests of settings that only need to be read
 * call loadConfig without starting anything.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import {
  PASSWORD,
  call,
  client,
  startForum,
  tempDir,
  testEnv,
  type Loose,
  type TestForum,
} from './harness.js';

/**
 * Starts a server on the test settings with extra laid over them. The caller must close it; the
 * settings tests do so before their expectations, so a failed one leaves no server running.
 */
async function boot(extra: Record<string, string>) {
  const server = await createServer(loadConfig(testEnv(extra)));
  const url = await server.listen();
  return { server, url, api: client({ url }) };
}

describe('serving the client and the API on one origin', () => {
  let forum: TestForum;
  beforeAll(async () => {
    forum = await startForum();
  });
  afterAll(() => forum.close());

  // The page /t/42 answers 404 but still carries index.html, so the client can draw it.
  it.each([
    ['/', 200],
    ['/t/42', 404],
    ['/c/help?sort=top', 200],
    ['/reset-password?token=abc', 200],
  ])('answers index.html for the page %s with %i', async (page, status) => {
    const res = await fetch(forum.url + page);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<app-root>');
    // max-age=0 makes a browser check again each time, while s-maxage=5 lets a shared cache reuse
    // the page for five seconds.
    expect(res.headers.get('cache-control')).toBe('public, max-age=0, s-maxage=5');
  });

  it('serves hashed files for good and answers missing files with 404', async () => {
    // A file marked immutable is not asked for again, which works because changed content gets
    // another hash and so another name.
    const asset = await fetch(`${forum.url}/main-ABCDEFGH.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${forum.url}/missing-file.js`)).status).toBe(404);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await call(forum.url, 'GET', '/api/forum/nothing-here');
    expect(res).toMatchObject({
      status: 404,
      body: { title: 'Not Found', detail: 'There is no such API endpoint.' },
    });
  });

  it('sends security headers, and a strict policy without inline script', async () => {
    // One page and one API route, so the headers are checked on both kinds of answer.
    for (const page of ['/', '/api/forum/categories']) {
      const res = await fetch(forum.url + page);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
    const csp = (await fetch(forum.url)).headers.get('content-security-policy')!;
    // The semicolon belongs to the match: it shows that 'self' is the only source in script-src.
    expect(csp).toContain("script-src 'self';");
    // The pattern cannot cross a semicolon, so unsafe-inline in another directive, such as one for
    // styles, does not fail it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).not.toContain('google');
    expect(csp).toContain("img-src 'self' blob: data:");
    // Markup and script sinks take typed values only, and only the Markdown view makes them.
    expect(csp).toContain("require-trusted-types-for 'script'");
    // Splitting compares the whole directive, so a further policy name added to it would fail.
    expect(csp.split('; ')).toContain('trusted-types nubbly#markdown');
  });

  it.each([
    ['malformed JSON', '{"kind": ', 'application/json', 400, 'The request body is not valid JSON.'],
    [
      'an empty JSON body',
      '',
      'application/json',
      400,
      'The request body is empty; send a JSON object.',
    ],
    ['a plain-text body', 'title=x', 'text/plain', 400, 'The request body must be a JSON object.'],
    [
      'a form body',
      'title=x',
      'application/x-www-form-urlencoded',
      415,
      'Send the request body as JSON.',
    ],
    [
      'a body over the limit',
      JSON.stringify({ body: 'x'.repeat(300 * 1024) }),
      'application/json',
      413,
      'The request is too large.',
    ],
  ])('answers %s with a readable detail', async (_name, raw, type, status, detail) => {
    // Signed in, so that the refusal is about the body and not about a missing token.
    const token = await forum.token('sam');
    const res = await call(forum.url, 'POST', '/api/forum/threads', { raw, type, token });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ title: expect.any(String), detail });
  });
});

describe('settings', () => {
  it('without a client build the API still works and pages say why', async () => {
    // An empty folder takes the place of a client that was never built.
    const { server, url, api } = await boot({ NUBBLY_CLIENT_DIR: tempDir('empty') });
    const page = await fetch(`${url}/t/1`);
    const categories = await api.get('/api/forum/categories');
    await server.close();
    expect(page.status).toBe(503);
    expect(await page.text()).toContain('client is not built');
    expect(categories.status).toBe(200);
  });

  it('allows Google\u2019s hosts in the policy only when Google sign-in is set up', async () => {
    // The project id is the only setting changed, so it alone must switch the sign-in hosts on.
    const { server, url } = await boot({ NUBBLY_FIREBASE_PROJECT_ID: 'nubbly-demo' });
    const csp = (await fetch(url)).headers.get('content-security-policy')!;
    await server.close();
    expect(csp).toMatch(/script-src 'self' https:\/\/apis\.google\.com/);
    expect(csp).toContain('frame-src https://*.firebaseapp.com');
    expect(csp.split('; ')).toContain(
      'trusted-types nubbly#markdown nubbly#google gapi#gapi goog#html',
    );
  });

  // The first row gives an address and a password, and that account can sign in as administrator.
  // The second gives only an address, in other letter case, and lee signs in with the password the
  // account already had.
  it.each([
    [
      'creates the administrator from the settings',
      { NUBBLY_ADMIN_EMAIL: 'boss@example.com', NUBBLY_ADMIN_PASSWORD: 'boss password' },
      'boss@example.com',
      'boss password',
    ],
    [
      'promotes an existing account, whatever the case of the address',
      { NUBBLY_ADMIN_EMAIL: 'LEE@nubbly.test' },
      'lee@nubbly.test',
      PASSWORD,
    ],
  ])('%s', async (_name, env, email, password) => {
    const { server, api } = await boot(env);
    const login = await api.post('/api/auth/login', { email, password });
    const me = await api.get('/api/forum/me', login.body.token);
    await server.close();
    expect(me.body.admin).toBe(true);
  });

  // When the settings give a password, a matching address is not enough. Lee's account keeps its
  // own password and stays a plain member, and the password from the settings does not open it.
  it('does not promote an account whose password is not the one the settings give', async () => {
    const { server, api } = await boot({
      NUBBLY_ADMIN_EMAIL: 'lee@nubbly.test',
      NUBBLY_ADMIN_PASSWORD: 'the operator password',
    });
    const login = await api.post('/api/auth/login', {
      email: 'lee@nubbly.test',
      password: PASSWORD,
    });
    const me = await api.get('/api/forum/me', login.body.token);
    const operator = await api.post('/api/auth/login', {
      email: 'lee@nubbly.test',
      password: 'the operator password',
    });
    await server.close();
    expect(me.body.admin).toBe(false);
    expect(operator.status).toBe(401);
  });

  // With no NUBBLY_MAIL_LOG, the demo seed logs links and the other two do not; when it is set, it
  // wins over the seed, as the last two rows show.
  it.each([
    [{ NUBBLY_SEED: 'demo' }, true],
    [{ NUBBLY_SEED: 'none' }, false],
    [{ NUBBLY_SEED: 'fixture' }, false],
    [{ NUBBLY_SEED: 'none', NUBBLY_MAIL_LOG: 'on' }, true],
    [{ NUBBLY_SEED: 'demo', NUBBLY_MAIL_LOG: 'off' }, false],
  ])('with %j logs reset links: %s', (extra, logged) => {
    // The test settings' own NUBBLY_MAIL_LOG is taken out so that the default can show. The reset
    // is turned off because it is refused with any seed but fixture.
    const { NUBBLY_MAIL_LOG: _set, ...env } = testEnv({ NUBBLY_TEST_RESET: '0' });
    expect(loadConfig({ ...env, ...extra }).mailLog).toBe(logged);
  });

  // Each row is laid over the test settings, which seed the fixture and allow the reset. That is
  // why the demo seed alone is refused for the reset, and an empty fixture password for the seed.
  it.each([
    [{ NUBBLY_SEED: 'lots' }, 'NUBBLY_SEED must be "demo", "fixture" or "none".'],
    [
      { NUBBLY_FIXTURE_PASSWORD: '' },
      'NUBBLY_SEED=fixture needs NUBBLY_FIXTURE_PASSWORD (8 characters or more).',
    ],
    [{ NUBBLY_SEED: 'demo' }, 'NUBBLY_TEST_RESET=1 is allowed only with NUBBLY_SEED=fixture.'],
    [
      { NUBBLY_ADMIN_EMAIL: 'a@b.co', NUBBLY_ADMIN_PASSWORD: 'short' },
      'NUBBLY_ADMIN_PASSWORD must be at least 8 characters.',
    ],
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535.'],
    [{ NUBBLY_GOOGLE_ISSUER: 'https://x' }, /Google sign-in needs/],
    [{ NUBBLY_TLS_CERT: 'cert.pem' }, /NUBBLY_TLS_CERT and NUBBLY_TLS_KEY go together/],
    [
      { NUBBLY_TLS_CERT: '/nonexistent/cert.pem', NUBBLY_TLS_KEY: '/nonexistent/key.pem' },
      'NUBBLY_TLS_CERT: the file /nonexistent/cert.pem cannot be read (ENOENT).',
    ],
  ])('refuses to start with %j', (extra, message) => {
    // Loaded twice because one expectation checks the kind of error and the other its message.
    expect(() => loadConfig(testEnv(extra))).toThrow(ConfigError);
    expect(() => loadConfig(testEnv(extra))).toThrow(message);
  });
});

describe('storage', () => {
  it('keeps the data across a restart on the same data folder', async () => {
    const dataDir = path.join(tempDir('data'), 'forum');
    const env = {
      NUBBLY_DATA_DIR: dataDir,
      NUBBLY_SEED: 'none',
      NUBBLY_TEST_RESET: '0',
      NUBBLY_ADMIN_EMAIL: 'admin@example.com',
      NUBBLY_ADMIN_PASSWORD: 'admin password',
    };
    // Both starts use the same settings, including the administrator's, so the second must also
    // cope with an account that already exists.
    const first = await boot(env);
    expect((await first.api.get('/api/forum/categories')).body).toEqual([]);
    const { token } = (
      await first.api.post('/api/auth/register', {
        email: 'keep@example.com',
        password: 'keep me please',
        name: 'Keeper',
      })
    ).body;
    // The seed none leaves no categories, and the thread below needs one, so it is written
    // straight to the database.
    await first.server.db.query(
      `insert into categories (slug, name, position) values ('help', 'Help', 0)`,
    );
    const thread = await first.api.post(
      '/api/forum/threads',
      {
        kind: 'question',
        category: 'help',
        title: 'Will this survive?',
        body: 'A body long enough to be kept.',
        tags: [],
      },
      token,
    );
    // The first server must let go of the data folder before the second opens it.
    await first.server.close();

    const second = await boot(env);
    const kept = await second.api.get(`/api/forum/threads/${thread.body.id}`);
    // The token was issued by the first server, so this shows that the sign-in is kept as well as
    // the account.
    const me = await second.api.get('/api/me', token);
    await second.server.close();
    expect(kept.body.title).toBe('Will this survive?');
    expect(me.body.email).toBe('keep@example.com');
  });

  it('fills an empty database with the demo forum once', async () => {
    const dataDir = path.join(tempDir('demo'), 'forum');
    // The second boot gets the same folder and still asks for the demo seed, so it must notice
    // that the database is already filled.
    const env = { NUBBLY_DATA_DIR: dataDir, NUBBLY_SEED: 'demo', NUBBLY_TEST_RESET: '0' };
    const first = await boot(env);
    const categories = (await first.api.get('/api/forum/categories')).body as Loose[];
    const tags = (await first.api.get('/api/forum/tags')).body as Loose[];
    const projects = (await first.api.get('/api/forum/projects')).body.items as Loose[];
    const threads = (await first.api.get('/api/forum/threads')).body.items as Loose[];
    // Unresolved reports are counted in the database itself, while that server is still open.
    const [open] = await first.server.db.query<{ n: number }>(
      'select count(*)::int as n from reports where resolved_at is null',
    );
    await first.server.close();
    const second = await boot(env);
    const again = (await second.api.get('/api/forum/threads')).body.items as Loose[];
    await second.server.close();

    expect(categories.map((c) => c.slug)).toEqual(
      expect.arrayContaining([
        'show-and-tell',
        'help',
        'tools',
        'deploy',
        'prompts',
        'security-costs',
        'growth',
      ]),
    );
    // The list above names seven and allows others, so the total is checked on its own.
    expect(categories.length).toBe(8);
    expect(tags.map((t) => t.slug)).toEqual(
      expect.arrayContaining(['claude', 'cursor', 'lovable', 'bolt', 'replit', 'chatgpt']),
    );
    // The demo must show both forms of a project, with and without an image.
    expect(projects.some((p) => p.imageVersion === null)).toBe(true);
    expect(projects.some((p) => p.imageVersion !== null)).toBe(true);
    expect(threads.some((t) => t.solved)).toBe(true);
    expect(threads.some((t) => t.locked)).toBe(true);
    expect(open!.n).toBeGreaterThan(1);
    // Demo threads added a second time would lengthen this list unless its page was already full.
    expect(again.length).toBe(threads.length);
  });
});
