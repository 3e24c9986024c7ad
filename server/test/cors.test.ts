/*
 * Checks which pages on other origins may read the forum's answers, both on plain requests and on
 * preflights. One forum runs with a list of two allowed origins and the other with none, so the
 * same origin can be tried as listed and as unknown. The last cases need no server: they load a
 * configuration and expect it to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { startForum, testEnv, type TestForum } from './harness.js';

const APP = 'https://app.nubbly.test';
const OTHER = 'https://evil.example';

/**
 * get gives null for an absent header, so comparing the pair also proves that no credentials
 * header was sent.
 */
const corsHeaders = (res: Response) => ({
  origin: res.headers.get('access-control-allow-origin'),
  credentials: res.headers.get('access-control-allow-credentials'),
});

/**
 * Node's fetch sends no preflight of its own and lets the origin be set, so the request a browser
 * would make is written out here.
 */
const preflight = (url: string, origin: string, method = 'POST') =>
  fetch(url, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization, content-type',
    },
  });

describe('pages on other origins', () => {
  let forum: TestForum;
  let same: TestForum;
  beforeAll(async () => {
    forum = await startForum({ NUBBLY_ALLOWED_ORIGINS: `${APP}, http://localhost:5173` });
    same = await startForum();
  });
  afterAll(async () => {
    await forum.close();
    await same.close();
  });

  it('answers a listed origin\u2019s preflight with the methods and headers the app uses', async () => {
    const res = await preflight(`${forum.url}/api/forum/votes`, APP);
    expect(res.status).toBe(204);
    expect(corsHeaders(res)).toEqual({ origin: APP, credentials: null });
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Last-Event-ID',
    );
  });

  it('lets a listed origin read answers, errors and images, varying by origin', async () => {
    const token = await forum.token('maya');
    const f = forum.fixture;
    for (const path of [
      '/api/forum/categories',
      `/api/forum/threads/999999`,
      `/api/forum/projects/${f.projects.withImage}/image?v=1`,
    ]) {
      const res = await fetch(forum.url + path, {
        headers: { origin: 'http://localhost:5173', authorization: `Bearer ${token}` },
      });
      // The path goes into the comparison so that a failure names the address that lacked the
      // headers.
      expect([path, corsHeaders(res)]).toEqual([
        path,
        { origin: 'http://localhost:5173', credentials: null },
      ]);
      // The answer names one origin, so a cache that ignored Origin could give it to a page on
      // another, where the browser would refuse it.
      expect(res.headers.get('vary')).toMatch(/Origin/);
    }
  });

  it.each([
    ['an origin not in the list', () => forum, OTHER],
    ['a listed origin written with a path', () => forum, `${APP}/`],
    ['any origin when no list is set', () => same, APP],
  ])('refuses %s: no CORS headers, preflight 403', async (_what, which, origin) => {
    // The table is built before beforeAll has started the forums, so it holds functions that are
    // called only now.
    const server = which();
    const read = await fetch(`${server.url}/api/forum/categories`, { headers: { origin } });
    // The read itself still succeeds; it is the absence of the headers that makes a browser keep
    // the answer from the page.
    expect(read.status).toBe(200);
    expect(corsHeaders(read)).toEqual({ origin: null, credentials: null });
    const res = await preflight(`${server.url}/api/forum/threads`, origin);
    expect(res.status).toBe(403);
    expect(corsHeaders(res)).toEqual({ origin: null, credentials: null });
    expect(await res.json()).toEqual({ title: 'Forbidden', detail: expect.any(String) });
  });

  it.each(['*', 'app.nubbly.test', 'https://app.nubbly.test/forum', 'ftp://files.example'])(
    'refuses to start with the allowed origin %j',
    (entry) => {
      // The four entries are a wildcard, a host without a scheme, an origin with a path and a
      // scheme other than HTTP.
      expect(() => loadConfig(testEnv({ NUBBLY_ALLOWED_ORIGINS: entry }))).toThrow(ConfigError);
    },
  );
});
