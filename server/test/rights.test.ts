/*
 * Checks the mutating forum routes against one table of who may call them. The table is flattened
 * into a test per route and person, which resets the forum, digests the tables, sends the request
 * and digests them again: a refusal must leave the data as it was, a success must change it. Where
 * a case has a flag, a further test compares what the record tells that person with the outcome.
 * All tests share one running forum, so they depend on the reset that comes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forumTables } from '../src/db/migrations.js';
import type { FixtureManifest } from '../src/seed/fixture.js';
import { gradientPng } from '../src/seed/png.js';
import {
  call,
  startForum,
  validProject,
  validThread,
  type Loose,
  type TestForum,
} from './harness.js';

/**
 * anon sends no token; the other names are the fixture's users, who sign in.
 */
type Who = 'anon' | keyof FixtureManifest['users'];
/**
 * ok stands for any 2xx status, while a number is the exact status of the refusal.
 */
type Outcome = 'ok' | 401 | 403;

interface Case {
  /**
   * A function, because the ids come from the fixture as it is after the reset. With form set,
   * attempt sends a multipart image.
   */
  request(f: FixtureManifest): { path: string; body?: unknown; form?: boolean };
  /** Who tries, and what they get. lee is a member with no relation to anything. */
  expect: Partial<Record<Who, Outcome>>;
  /** The record's flag for the same right, read as the same person. */
  flag?(f: FixtureManifest, token?: string): Promise<boolean>;
}

let forum: TestForum;

const read = async (path: string, token?: string) =>
  (await call(forum.url, 'GET', path, { token })).body as Loose;

/**
 * The author and the administrator may, a stranger may not. For example, owned('maya') gives anon
 * 401, lee 403, maya ok and ada ok; a case that must also refuse someone else spreads this and
 * adds them.
 */
const owned = (author: Who): Case['expect'] => ({ anon: 401, lee: 403, [author]: 'ok', ada: 'ok' });
/**
 * Lee has no tie to any record, so an ok for lee means that being signed in is enough.
 */
const members: Case['expect'] = { anon: 401, lee: 'ok', ada: 'ok' };

/** Every mutating forum route, with the rule it must enforce. */
const cases: Record<string, Case> = {
  'POST /api/forum/threads': {
    request: () => ({ path: '/api/forum/threads', body: validThread }),
    expect: members,
  },
  'PUT /api/forum/threads/:id': {
    request: (f) => ({ path: `/api/forum/threads/${f.threads.solved}`, body: validThread }),
    expect: owned('maya'),
    flag: async (f, t) => (await read(`/api/forum/threads/${f.threads.solved}`, t)).canEdit,
  },
  'DELETE /api/forum/threads/:id': {
    request: (f) => ({ path: `/api/forum/threads/${f.threads.solved}` }),
    expect: owned('maya'),
    // Deleting is checked against canEdit as well, so one flag has to be true for both routes.
    flag: async (f, t) => (await read(`/api/forum/threads/${f.threads.solved}`, t)).canEdit,
  },
  'POST /api/forum/threads/:id/replies': {
    request: (f) => ({
      path: `/api/forum/threads/${f.threads.locked}/replies`,
      body: { body: 'Hi' },
    }),
    expect: { anon: 401, lee: 403, maya: 403, ada: 'ok' },
    // The thread is locked, and of the people tried here only the administrator may still reply,
    // so canLock has to match each outcome.
    flag: async (f, t) => (await read(`/api/forum/threads/${f.threads.locked}`, t)).canLock,
  },
  'POST /api/forum/threads/:id/solved': {
    // An allowed request must change the digest, so clearing with a null replyId needs a thread
    // that already has an accepted reply.
    request: (f) => ({
      path: `/api/forum/threads/${f.threads.solved}/solved`,
      body: { replyId: null },
    }),
    expect: { ...owned('maya'), sam: 403 },
    flag: async (f, t) => (await read(`/api/forum/threads/${f.threads.solved}`, t)).canSolve,
  },
  'POST /api/forum/threads/:id/lock': {
    request: (f) => ({
      path: `/api/forum/threads/${f.threads.solved}/lock`,
      body: { locked: true },
    }),
    expect: { anon: 401, lee: 403, maya: 403, ada: 'ok' },
    flag: async (f, t) => (await read(`/api/forum/threads/${f.threads.solved}`, t)).canLock,
  },
  'PUT /api/forum/replies/:id': {
    request: (f) => ({
      path: `/api/forum/replies/${f.replies.accepted}`,
      body: { body: 'Edited' },
    }),
    expect: { ...owned('sam'), maya: 403 },
    // A reply is read as part of its thread, so it is looked up by id; if it is absent, the lookup
    // throws and the test fails.
    flag: async (f, t) =>
      (await read(`/api/forum/threads/${f.threads.solved}`, t)).replies.find(
        (r: Loose) => r.id === f.replies.accepted,
      ).canEdit,
  },
  'DELETE /api/forum/replies/:id': {
    request: (f) => ({ path: `/api/forum/replies/${f.replies.accepted}` }),
    expect: { ...owned('sam'), maya: 403 },
  },
  'POST /api/forum/votes': {
    request: (f) => ({
      path: '/api/forum/votes',
      body: { type: 'thread', id: f.threads.unsolved },
    }),
    expect: members,
  },
  'POST /api/forum/projects': {
    request: () => ({ path: '/api/forum/projects', body: validProject }),
    expect: members,
  },
  'PUT /api/forum/projects/:id': {
    request: (f) => ({ path: `/api/forum/projects/${f.projects.withImage}`, body: validProject }),
    expect: { ...owned('maya'), sam: 403 },
    flag: async (f, t) => (await read(`/api/forum/projects/${f.projects.withImage}`, t)).canEdit,
  },
  'DELETE /api/forum/projects/:id': {
    request: (f) => ({ path: `/api/forum/projects/${f.projects.withImage}` }),
    expect: { ...owned('maya'), sam: 403 },
  },
  'PUT /api/forum/projects/:id/image': {
    request: (f) => ({ path: `/api/forum/projects/${f.projects.withImage}/image`, form: true }),
    expect: owned('maya'),
  },
  'DELETE /api/forum/projects/:id/image': {
    request: (f) => ({ path: `/api/forum/projects/${f.projects.withImage}/image` }),
    expect: owned('maya'),
  },
  'POST /api/forum/projects/:id/comments': {
    request: (f) => ({
      path: `/api/forum/projects/${f.projects.withImage}/comments`,
      body: { body: 'Nice' },
    }),
    expect: members,
  },
  'DELETE /api/forum/project-comments/:id': {
    // Sam wrote the comment on Maya's project: both may delete it.
    request: (f) => ({ path: `/api/forum/project-comments/${f.comment}` }),
    expect: { anon: 401, lee: 403, sam: 'ok', maya: 'ok', ada: 'ok' },
    // Reads the first comment on the project, which has to be the one the request above deletes.
    flag: async (f, t) =>
      (await read(`/api/forum/projects/${f.projects.withImage}`, t)).comments[0].canDelete,
  },
  'PUT /api/forum/me': {
    request: () => ({
      path: '/api/forum/me',
      body: { name: 'Renamed', bio: '', website: '', stack: [] },
    }),
    expect: members,
  },
  'POST /api/forum/reports': {
    request: (f) => ({
      path: '/api/forum/reports',
      body: { targetType: 'project', targetId: f.projects.withoutImage, reason: 'Off-topic' },
    }),
    expect: members,
  },
  'POST /api/forum/threads/:id/follow': {
    request: (f) => ({
      path: `/api/forum/threads/${f.threads.unsolved}/follow`,
      body: { following: true },
    }),
    expect: members,
  },
  'POST /api/forum/notifications/read': {
    // Only Maya has something unread; ids of hers are refused to anyone else (see below).
    request: () => ({ path: '/api/forum/notifications/read', body: { all: true } }),
    expect: { anon: 401, maya: 'ok' },
  },
  'POST /api/forum/admin/reports/:id/dismiss': {
    request: (f) => ({ path: `/api/forum/admin/reports/${f.report}/dismiss`, body: {} }),
    expect: { anon: 401, lee: 403, maya: 403, ada: 'ok' },
  },
};

/**
 * One md5 per table over its rows as text, joined into one string to compare before and after.
 * Sorting the rows by that text makes the order in which the database returns them irrelevant. An
 * empty table has no rows to aggregate, so its part reads "null" after the colon. Changes to
 * sessions alone do not count.
 */
async function digest(): Promise<string> {
  const parts: string[] = [];
  for (const table of forumTables.filter((t) => t !== 'sessions')) {
    const [row] = await forum.server.db.query<{ d: string | null }>(
      `select md5(string_agg(x::text, '|' order by x::text)) as d from ${table} x`,
    );
    parts.push(`${table}:${row!.d}`);
  }
  return parts.join(' ');
}

/**
 * Sends one case's request as one person. The token is fetched before the first digest, so nothing
 * that signing in writes can be taken for an effect of the request.
 */
async function attempt(key: string, who: Who) {
  await forum.reset();
  const token = who === 'anon' ? undefined : await forum.token(who);
  // The key holds the method and the route's pattern, such as PUT and /api/forum/threads/:id; the
  // path with real ids comes from the case's request.
  const [method, route] = key.split(' ') as [string, string];
  const req = cases[key]!.request(forum.fixture);
  let raw: FormData | undefined;
  if (req.form) {
    raw = new FormData();
    raw.append(
      'image',
      new Blob([new Uint8Array(gradientPng(4, 4, [0, 0, 0], [9, 9, 9]))]),
      'screenshot',
    );
  }
  const before = await digest();
  const res = await call(forum.url, method, req.path, { token, body: req.body, raw });
  return { res, before, after: await digest(), token, route };
}

beforeAll(async () => {
  forum = await startForum();
});
afterAll(() => forum.close());

describe('rights', () => {
  it('every mutating forum route is in the table of rights', () => {
    // Only writing methods under /api/forum/ are kept; reading routes and those elsewhere, such as
    // /api/auth/, are outside the table.
    const mutating = forum.server.routes.filter((r) =>
      /^(POST|PUT|PATCH|DELETE) \/api\/forum\//.test(r),
    );
    // Fails both ways: for a route without a row, and for a row whose route is gone. Both sides
    // are sorted because the order of registration does not matter.
    expect(mutating.sort()).toEqual(Object.keys(cases).sort());
  });

  // One row per route and person: the votes case gives three, anon 401, lee ok and ada ok. Someone
  // a case does not name is not tried.
  const rows = Object.entries(cases).flatMap(([key, c]) =>
    Object.entries(c.expect).map(([who, outcome]) => [key, who as Who, outcome] as const),
  );

  it.each(rows)('%s as %s: %s', async (key, who, outcome) => {
    const { res, before, after } = await attempt(key, who);
    if (outcome === 'ok') {
      // The body is passed as the message, so an unexpected refusal shows the server's own
      // explanation.
      expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(200);
      expect(res.status).toBeLessThan(300);
      // A 2xx answer that wrote nothing fails here, so each request in the table must differ from
      // what the fixture already holds.
      expect(after).not.toBe(before);
    } else {
      expect(res.status).toBe(outcome);
      expect(res.body).toEqual({ title: expect.any(String), detail: expect.any(String) });
      expect(after).toBe(before);
    }
  });

  const flagged = rows.filter(([key]) => cases[key]!.flag);
  it.each(flagged)('the record\u2019s flag agrees with %s as %s', async (key, who, outcome) => {
    await forum.reset();
    const token = who === 'anon' ? undefined : await forum.token(who);
    // Both 401 and 403 count as false, so an anonymous reader must see the flag as false, not
    // missing.
    expect(await cases[key]!.flag!(forum.fixture, token)).toBe(outcome === 'ok');
  });

  it('admin flags reach the member record only for administrators', async () => {
    await forum.reset();
    expect((await read('/api/forum/me', await forum.token('ada'))).admin).toBe(true);
    expect((await read('/api/forum/me', await forum.token('lee'))).admin).toBe(false);
    // The queue is read with GET, which the table does not cover, so its refusal is checked here.
    const queue = await call(forum.url, 'GET', '/api/forum/admin/reports', {
      token: await forum.token('lee'),
    });
    expect(queue).toMatchObject({
      status: 403,
      body: { detail: 'Only administrators can see reports.' },
    });
  });
});
