/*
 * Sends wrong bodies to the routes that take JSON and checks that each is refused in the same
 * shape, with a detail that names the field, and that the database stays as it was. A table gives
 * for each route a member, an address, a valid body and its fields; casesOf breaks that valid body
 * in one way at a time, so a refusal can be put down to that one change. The first test compares
 * the table with the server's own routes, so a new route cannot be left out unnoticed. A digest of
 * the tables, taken before and after, shows any write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forumTables } from '../src/db/migrations.js';
import type { FixtureManifest } from '../src/seed/fixture.js';
import { call, startForum, validProject, validThread, type TestForum } from './harness.js';

type Who = keyof FixtureManifest['users'] | 'anon';

/** How a field is checked, and so which wrong values it must refuse. */
type Kind = 'text' | 'enum' | 'flag' | 'id' | 'nullable-id' | 'list';

interface Field {
  key: string;
  kind: Kind;
  /** What the refusal's detail must say, so the member knows which field it was. */
  names: RegExp;
  /**
   * Leaving an optional field out is not tried as an error, but a wrong type or an excessive
   * length still is.
   */
  optional?: true;
  /**
   * Both limits are lengths in characters and are themselves allowed: the cases send one fewer
   * than min and one more than max.
   */
  min?: number;
  max?: number;
  /** A value of the right type that names nothing the forum knows. */
  unknown?: unknown;
}

/**
 * The address and body are functions because the ids they use are known only once the forum has
 * started. The member named must be allowed to use the route, or the refusal would be about
 * permission and not about the body.
 */
interface Route {
  who: Who;
  path(f: FixtureManifest): string;
  body(f: FixtureManifest): Record<string, unknown>;
  fields: Field[];
}

const text = (key: string, names: RegExp, max: number, more: Partial<Field> = {}): Field => ({
  key,
  kind: 'text',
  names,
  max,
  ...more,
});

const threadFields: Field[] = [
  { key: 'kind', kind: 'enum', names: /kind/i },
  { key: 'category', kind: 'enum', names: /categor/i },
  text('title', /title/i, 160, { min: 10 }),
  text('body', /body/i, 20_000, { min: 20 }),
  { key: 'tags', kind: 'list', names: /tag/i, optional: true },
];

const projectFields: Field[] = [
  text('name', /name/i, 100, { min: 2 }),
  text('tagline', /tagline/i, 200, { min: 5 }),
  text('url', /link/i, 300),
  text('description', /description/i, 20_000, { optional: true }),
  text('howBuilt', /how it was built/i, 20_000, { optional: true }),
  { key: 'tags', kind: 'list', names: /tag/i, optional: true },
];

const password = text('password', /password/i, 1024, { min: 8 });
const email = text('email', /e-mail/i, 254);

/** Every route that takes a JSON body, with a body it accepts and how each field is checked. */
const routes: Record<string, Route> = {
  'POST /api/forum/threads': {
    who: 'lee',
    path: () => '/api/forum/threads',
    body: () => validThread,
    fields: threadFields,
  },
  'PUT /api/forum/threads/:id': {
    who: 'maya',
    path: (f) => `/api/forum/threads/${f.threads.solved}`,
    body: () => validThread,
    fields: threadFields,
  },
  'POST /api/forum/threads/:id/replies': {
    who: 'lee',
    path: (f) => `/api/forum/threads/${f.threads.unsolved}/replies`,
    body: () => ({ body: 'Have you tried turning it off?' }),
    fields: [text('body', /reply/i, 10_000)],
  },
  'POST /api/forum/threads/:id/solved': {
    who: 'maya',
    path: (f) => `/api/forum/threads/${f.threads.solved}/solved`,
    // Null is a valid value here, so the wrong values for this kind are an object and a malformed
    // id.
    body: () => ({ replyId: null }),
    fields: [{ key: 'replyId', kind: 'nullable-id', names: /reply/i }],
  },
  'POST /api/forum/threads/:id/lock': {
    who: 'ada',
    path: (f) => `/api/forum/threads/${f.threads.solved}/lock`,
    body: () => ({ locked: true }),
    fields: [{ key: 'locked', kind: 'flag', names: /locked/i }],
  },
  'POST /api/forum/threads/:id/follow': {
    who: 'lee',
    path: (f) => `/api/forum/threads/${f.threads.unsolved}/follow`,
    body: () => ({ following: true }),
    fields: [{ key: 'following', kind: 'flag', names: /following/i }],
  },
  'POST /api/forum/notifications/read': {
    who: 'maya',
    path: () => '/api/forum/notifications/read',
    body: () => ({ all: true }),
    // Without "all": true the body must list ids, and the refusal says so.
    fields: [{ key: 'all', kind: 'flag', names: /ids/ }],
  },
  'PUT /api/forum/replies/:id': {
    who: 'sam',
    path: (f) => `/api/forum/replies/${f.replies.accepted}`,
    body: () => ({ body: 'Edited' }),
    fields: [text('body', /reply/i, 10_000)],
  },
  'POST /api/forum/votes': {
    who: 'lee',
    path: () => '/api/forum/votes',
    body: (f) => ({ type: 'thread', id: f.threads.unsolved }),
    fields: [
      { key: 'type', kind: 'enum', names: /type/i },
      { key: 'id', kind: 'id', names: /\bid\b/i },
    ],
  },
  'POST /api/forum/projects': {
    who: 'lee',
    path: () => '/api/forum/projects',
    body: () => validProject,
    fields: projectFields,
  },
  'PUT /api/forum/projects/:id': {
    who: 'maya',
    path: (f) => `/api/forum/projects/${f.projects.withImage}`,
    body: () => validProject,
    fields: projectFields,
  },
  'POST /api/forum/projects/:id/comments': {
    who: 'lee',
    path: (f) => `/api/forum/projects/${f.projects.withImage}/comments`,
    body: () => ({ body: 'Lovely work' }),
    fields: [text('body', /comment/i, 5_000)],
  },
  'PUT /api/forum/me': {
    who: 'lee',
    path: () => '/api/forum/me',
    body: () => ({ name: 'Lee', bio: '', website: '', stack: [] }),
    fields: [
      text('name', /name/i, 100),
      text('bio', /bio/i, 500, { optional: true }),
      text('website', /website/i, 300, { optional: true }),
      {
        key: 'stack',
        kind: 'list',
        names: /stack|tool|tag/i,
        optional: true,
        unknown: [{ tag: 'no-such-tag', purpose: '' }],
      },
    ],
  },
  'POST /api/forum/reports': {
    who: 'lee',
    path: () => '/api/forum/reports',
    body: (f) => ({ targetType: 'project', targetId: f.projects.withImage, reason: 'Off-topic' }),
    fields: [
      { key: 'targetType', kind: 'enum', names: /targetType/ },
      { key: 'targetId', kind: 'id', names: /targetId/ },
      text('reason', /reason/i, 500),
    ],
  },
  'POST /api/auth/register': {
    who: 'anon',
    path: () => '/api/auth/register',
    body: () => ({ name: 'New Member', email: 'new@nubbly.test', password: 'long enough 1' }),
    fields: [text('name', /name/i, 100), email, password],
  },
  'POST /api/auth/login': {
    who: 'anon',
    path: () => '/api/auth/login',
    // No lower limit is listed for the password at sign-in, unlike at registration, so a short one
    // is not expected to give a 400 here.
    body: (f) => ({ email: f.users.lee.email, password: 'not the password' }),
    fields: [email, text('password', /password/i, 1024)],
  },
  'POST /api/auth/forgot-password': {
    who: 'anon',
    path: () => '/api/auth/forgot-password',
    body: (f) => ({ email: f.users.lee.email }),
    fields: [email],
  },
  'POST /api/auth/reset-password': {
    who: 'anon',
    path: () => '/api/auth/reset-password',
    body: () => ({ token: 'a'.repeat(43), password: 'long enough 1' }),
    // The member knows the token as the link they followed.
    fields: [text('token', /token|link/i, 200), password],
  },
  'POST /api/auth/google': {
    who: 'anon',
    path: () => '/api/auth/google',
    body: () => ({ idToken: 'x.y.z' }),
    fields: [text('idToken', /idToken/, 8192)],
  },
};

/**
 * Each value is one that loose handling might let through: 'yes' is truthy but no boolean, and
 * 'claude' is a string where a list is expected.
 */
const WRONG_TYPE: Record<Kind, unknown> = {
  text: 42,
  enum: 42,
  flag: 'yes',
  id: true,
  'nullable-id': { id: 1 },
  list: 'claude',
};

/** Values of the right type that are still refused: unknown names, ids that are no ids. */
const UNKNOWN: Partial<Record<Kind, unknown>> = {
  enum: 'bogus',
  id: 'abc',
  'nullable-id': '../1',
  list: ['no-such-tag'],
};

interface Case {
  route: string;
  what: string;
  /** The body sent, as JSON unless `raw` is given. */
  body?: unknown;
  /**
   * Text sent as it stands, for a body that cannot be made by serialising a value. With neither
   * this nor a body, the request carries none.
   */
  raw?: string;
  status: 400 | 413;
  names?: RegExp;
}

/**
 * Builds the cases for one route: five that concern the body as a whole, then those for each
 * field. The whole-body cases carry no pattern, since no single field is at fault.
 */
function casesOf(route: string, r: Route, f: FixtureManifest): Case[] {
  const valid = r.body(f);
  const without = (key: string) =>
    Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  // The padding alone is 300 × 1024 = 307,200 characters, far beyond the longest field limit in
  // the table, and must be answered with 413 instead of 400.
  const cases: Case[] = [
    { route, what: 'no body', status: 400 },
    { route, what: 'a body that is not JSON', raw: '{"oops', status: 400 },
    { route, what: 'a JSON array', body: [valid], status: 400 },
    { route, what: 'a JSON text', body: 'hello', status: 400 },
    {
      route,
      what: 'an oversized body',
      body: { ...valid, padding: 'x'.repeat(300 * 1024) },
      status: 413,
    },
  ];
  for (const field of r.fields) {
    // Replaces one field and leaves the others valid, so the detail has to be about this field.
    const set = (what: string, value: unknown) =>
      cases.push({
        route,
        what: `${field.key} ${what}`,
        body: { ...valid, [field.key]: value },
        status: 400,
        names: field.names,
      });
    if (!field.optional) {
      cases.push({
        route,
        what: `${field.key} missing`,
        body: without(field.key),
        status: 400,
        names: field.names,
      });
    }
    set('of the wrong type', WRONG_TYPE[field.kind]);
    // A field's own value goes before the one for its kind: the stack needs objects with a tag,
    // where other lists hold plain slugs. Text and flags have neither, so the case is skipped for
    // them.
    const unknown = field.unknown ?? UNKNOWN[field.kind];
    if (unknown !== undefined) set('unknown', unknown);
    if (field.key === 'stack') set('with an entry that is not an object', ['claude']);
    // For the thread title, with limits 10 and 160, these two lines send 161 and 9 characters.
    if (field.max !== undefined) set('past its limit', 'x'.repeat(field.max + 1));
    if (field.min !== undefined) set('under its limit', 'x'.repeat(field.min - 1));
  }
  return cases;
}

let forum: TestForum;
/**
 * There is no entry for 'anon', so looking it up gives undefined and the request goes out without
 * a token.
 */
const tokens = new Map<Who, string | undefined>();

/**
 * One hash per table over its rows as text. Sorting by that text makes the result independent of
 * the order in which the database returns the rows, and an empty table gives null, which still
 * compares equal to itself.
 */
async function digest(): Promise<string> {
  const parts: string[] = [];
  for (const table of forumTables) {
    const [row] = await forum.server.db.query<{ d: string | null }>(
      `select md5(string_agg(x::text, '|' order by x::text)) as d from ${table} x`,
    );
    parts.push(`${table}:${row!.d}`);
  }
  return parts.join(' ');
}

beforeAll(async () => {
  forum = await startForum();
  for (const who of ['lee', 'maya', 'sam', 'ada'] as const) tokens.set(who, await forum.token(who));
});
afterAll(() => forum.close());

describe('bad input', () => {
  it('every route that takes a JSON body is in the table', () => {
    // Image uploads and dismissals are left out of the comparison, and so are DELETE routes, which
    // the pattern does not match.
    const bodied = forum.server.routes.filter(
      (r) => /^(POST|PUT) \/api\/(forum|auth)\//.test(r) && !/\/image$|\/dismiss$/.test(r),
    );
    expect(bodied.sort()).toEqual(Object.keys(routes).sort());
  });

  // The table is built from the fixture's ids, which a reset keeps.
  const cases = () => Object.entries(routes).flatMap(([key, r]) => casesOf(key, r, forum.fixture));

  it('refuses each bad body with a detail naming the field, and changes nothing', async () => {
    const before = await digest();
    // Failures are gathered and compared at the end, so that one run reports every wrong answer
    // with its route and case.
    const failures: string[] = [];
    for (const c of cases()) {
      const [method] = c.route.split(' ') as [string];
      const r = routes[c.route]!;
      const res = await call(forum.url, method, r.path(forum.fixture), {
        token: tokens.get(r.who),
        ...(c.raw !== undefined
          ? { raw: c.raw, type: 'application/json' }
          : c.body !== undefined
            ? { body: c.body }
            : {}),
      });
      const body = res.body as { title?: unknown; detail?: unknown };
      // The body must hold exactly a title and a detail, both strings and the detail not empty; an
      // extra key fails the check as well.
      const shaped =
        typeof body === 'object' &&
        body !== null &&
        Object.keys(body).sort().join() === 'detail,title' &&
        typeof body.title === 'string' &&
        typeof body.detail === 'string' &&
        body.detail.length > 0;
      const named = !c.names || (typeof body?.detail === 'string' && c.names.test(body.detail));
      if (res.status !== c.status || !shaped || !named) {
        failures.push(`${c.route}, ${c.what}: ${res.status} ${JSON.stringify(res.body)}`);
      }
    }
    expect(failures).toEqual([]);
    // One digest covers the whole run, so a write by any of the cases shows here, though not which
    // case made it.
    expect(await digest()).toBe(before);
  });

  it('answers 404 for an address whose id is not an id, and changes nothing', async () => {
    const before = await digest();
    const addressed = forum.server.routes.filter((r) =>
      /^(POST|PUT|DELETE) \/api\/forum\/.*:id/.test(r),
    );
    // Guards against a pattern that matches hardly any routes, which would let the loop below pass
    // without testing much.
    expect(addressed.length).toBeGreaterThan(10);
    for (const route of addressed) {
      const [method, path] = route.split(' ') as [string, string];
      // Some of these would pass a loose numeric check: 1e3 reads as 1000 in JavaScript. The
      // encoded value decodes to two dots, and the last number has 20 digits, more than a 64-bit
      // integer can hold.
      for (const id of ['abc', '0', '-1', '1e3', '%2E%2E', '99999999999999999999']) {
        // The empty body would be refused by many of these routes, so a 404 also shows that the id
        // is judged before the body.
        const res = await call(forum.url, method, path.replace(':id', id), {
          token: tokens.get('ada'),
          body: {},
        });
        // The route and id stand on both sides so that a failure message tells which request went
        // wrong.
        expect([route, id, res.status]).toEqual([route, id, 404]);
        expect(res.body).toEqual({ title: 'Not Found', detail: expect.any(String) });
      }
    }
    expect(await digest()).toBe(before);
  });
});
