/*
 * Drives the project routes over real HTTP: lists and filters, the project page, writing and
 * validation, comments, and screenshots. One forum serves the whole file and goes back to the
 * fixture before each test, so tests may change or delete fixture projects freely. Maya owns the
 * project with a screenshot and Sam the one without, and their tokens are fetched anew for each
 * test. Most tests write through one route and then read the project back to see what was really
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../src/seed/png.js';
import { call, useForum, validProject, type Loose } from './harness.js';

/**
 * Call this at the top level: it registers the hooks that start, reset and close the forum for all
 * the suites below.
 */
const { forum, api } = useForum();
let maya: string;
let sam: string;

beforeEach(async () => {
  [maya, sam] = await Promise.all([forum.token('maya'), forum.token('sam')]);
});

/**
 * `type` is only what the sender claims the bytes are, and `field` lets a test use a wrong part
 * name. No content type is set for the request, because fetch must write the multipart header
 * itself with the boundary it chose.
 */
function upload(id: string, bytes: Buffer, type: string, token: string, field = 'image') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'screenshot');
  return call(forum.url, 'PUT', `/api/forum/projects/${id}/image`, { raw: form, token });
}

/**
 * The PNG is a real image, while the other two are just the opening bytes of their formats with no
 * picture behind them. They are enough for uploads that are recognised by their first bytes.
 */
const png = gradientPng(8, 8, [0, 0, 0], [255, 255, 255]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

describe('project list and page', () => {
  it('answers summaries with imageVersion always present', async () => {
    const { body } = await api.get('/api/forum/projects?page=0');
    expect(body.hasMore).toBe(false);
    // Looking items up by name keeps this test independent of the list's order.
    const byName = Object.fromEntries(body.items.map((p: Loose) => [p.name, p]));
    // An exact match: a summary that gained a field, such as the description, would fail here.
    // `voted` is false because the request carries no token.
    expect(byName['Recipe Box']).toEqual({
      id: forum.fixture.projects.withImage,
      name: 'Recipe Box',
      tagline: 'Keep family recipes in one tidy place',
      tags: [
        { id: expect.any(String), slug: 'lovable', name: 'Lovable' },
        { id: expect.any(String), slug: 'claude', name: 'Claude' },
      ],
      author: { id: forum.fixture.users.maya.id, name: 'Maya Chen' },
      score: 1,
      voted: false,
      imageVersion: 1,
    });
    // The key itself must be there with null; a summary that left it out would fail.
    expect(byName['Habit Hero']).toHaveProperty('imageVersion', null);
  });

  // The two sorts expect opposite orders, so a sort that was ignored would fail one of them.
  // "weekend" occurs in how Recipe Box was built and "print" in a comment on it, so the empty
  // results show that the search covers neither.
  it.each([
    ['sort=latest', ['Habit Hero', 'Recipe Box']],
    ['sort=top', ['Recipe Box', 'Habit Hero']],
    ['tag=bolt', ['Habit Hero']],
    ['q=recipes', ['Recipe Box']],
    ['q=weekend', []],
    ['q=print', []],
  ])('%s', async (query, names) => {
    const { body } = await api.get(`/api/forum/projects?${query}`);
    expect(body.items.map((p: Loose) => p.name)).toEqual(names);
  });

  it('finds projects by description and lists a maker\u2019s own', async () => {
    // The phrase is in neither the name nor the tagline of Recipe Box, so a match has to come from
    // the description.
    const desc = await api.get('/api/forum/projects?q=home%20cooks');
    expect(desc.body.items.map((p: Loose) => p.name)).toEqual(['Recipe Box']);
    const mine = await api.get(`/api/forum/projects?author=${forum.fixture.users.sam.id}`);
    expect(mine.body.items.map((p: Loose) => p.name)).toEqual(['Habit Hero']);
  });

  it('answers the detail with comments and the viewer\u2019s rights', async () => {
    const id = forum.fixture.projects.withImage;
    const asMaker = await api.get(`/api/forum/projects/${id}`, maya);
    // Sam wrote this comment, yet Maya can delete it because the project is hers.
    expect(asMaker.body).toMatchObject({
      url: 'https://recipes.example.com',
      howBuilt: 'Built with **Lovable** and Supabase in a weekend.',
      canEdit: true,
      comments: [{ body: 'Love the print view!', canDelete: true, author: { name: 'Sam Rivera' } }],
    });
    // Without a token the page still opens, with both rights false.
    const asVisitor = await api.get(`/api/forum/projects/${id}`);
    expect(asVisitor.body).toMatchObject({ canEdit: false, comments: [{ canDelete: false }] });
    expect((await api.get('/api/forum/projects/424242')).status).toBe(404);
  });
});

describe('writing projects', () => {
  it('creates, edits and deletes a project with its comments', async () => {
    const created = await api.post('/api/forum/projects', validProject, sam);
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The spaces around the name must be gone when it is read back, and the tag sent as a plain
    // slug comes back as an object.
    await api.put(
      `/api/forum/projects/${id}`,
      { ...validProject, name: ' Renamed ', tags: ['v0'] },
      sam,
    );
    const { body } = await api.get(`/api/forum/projects/${id}`);
    expect(body).toMatchObject({ name: 'Renamed', tags: [{ slug: 'v0' }], imageVersion: null });

    const comment = await api.post(`/api/forum/projects/${id}/comments`, { body: 'Nice' }, maya);
    expect(comment.status).toBe(201);
    expect((await api.del(`/api/forum/projects/${id}`, sam)).status).toBe(200);
    expect((await api.get(`/api/forum/projects/${id}`)).status).toBe(404);
    // Maya wrote this comment and could delete it while it existed, so 404 rather than 403 shows
    // that it went with the project.
    expect((await api.del(`/api/forum/project-comments/${comment.body.id}`, maya)).status).toBe(
      404,
    );
  });

  // Each row spoils one field of a valid project, so the message can only be about that field. The
  // long link is 14 characters plus 300, which makes 314 against a limit of 300.
  it.each([
    [{ ...validProject, name: 'x' }, 'Name must be at least 2 characters.'],
    [{ ...validProject, tagline: 'tiny' }, 'Tagline must be at least 5 characters.'],
    [{ ...validProject, url: 'http://side.example.com' }, 'Link must be an https:// address.'],
    [{ ...validProject, url: 'javascript:alert(1)' }, 'Link must be an https:// address.'],
    [
      { ...validProject, url: `https://e.com/${'a'.repeat(300)}` },
      'Link must be at most 300 characters.',
    ],
    [{ ...validProject, description: 7 }, 'Description must be text.'],
    [{ ...validProject, tags: ['ghost'] }, 'There is no tag "ghost".'],
  ])('refuses %j', async (input, detail) => {
    // The list is compared before and after, so a refused project must leave nothing behind.
    const before = await api.get('/api/forum/projects');
    const { status, body } = await api.post('/api/forum/projects', input, sam);
    expect(status).toBe(400);
    expect(body.detail).toBe(detail);
    expect((await api.get('/api/forum/projects')).body).toEqual(before.body);
  });

  it('the maker deletes any comment on the project; a comment author only their own', async () => {
    // This is Sam's project, which makes him the maker and Maya an ordinary commenter.
    const id = forum.fixture.projects.withoutImage;
    const mine = await api.post(`/api/forum/projects/${id}/comments`, { body: 'From Maya' }, maya);
    const byMaker = await api.post(`/api/forum/projects/${id}/comments`, { body: 'From Sam' }, sam);
    expect((await api.del(`/api/forum/project-comments/${byMaker.body.id}`, maya)).status).toBe(
      403,
    );
    expect((await api.del(`/api/forum/project-comments/${mine.body.id}`, sam)).status).toBe(200);
    const { body } = await api.get(`/api/forum/projects/${id}`, maya);
    // Only Sam's comment is left, and Maya has no right to it: she neither wrote it nor owns the
    // project.
    expect(body.comments.map((c: Loose) => [c.body, c.canDelete])).toEqual([['From Sam', false]]);
  });
});

describe('screenshots', () => {
  it('stores PNG, JPEG and WebP by their bytes, each upload a new version', async () => {
    const id = forum.fixture.projects.withoutImage;
    const versions: unknown[] = [];
    // Each row gives the bytes, the type the sender claims and the type expected back. The first
    // two claims are wrong on purpose: a JPEG sent as image/png must be served as image/jpeg.
    for (const [bytes, declared, served] of [
      [png, 'application/octet-stream', 'image/png'],
      [jpeg, 'image/png', 'image/jpeg'],
      [webp, 'image/webp', 'image/webp'],
    ] as const) {
      expect((await upload(id, bytes, declared, sam)).status).toBe(200);
      const { body } = await api.get(`/api/forum/projects/${id}`);
      versions.push(body.imageVersion);
      const image = await fetch(
        `${forum.url}/api/forum/projects/${id}/image?v=${body.imageVersion}`,
      );
      expect(image.headers.get('content-type')).toBe(served);
      // A browser may keep this answer for good, which works only because a new upload gets a new
      // version and so a new address.
      expect(image.headers.get('cache-control')).toContain('immutable');
      expect(Buffer.from(await image.arrayBuffer()).equals(bytes)).toBe(true);
    }
    expect(new Set(versions).size).toBe(3);
  });

  // If the next upload were version 1 again, a browser that had kept the old picture under `v=1`
  // would go on showing it.
  it('deleting the screenshot clears imageVersion, and the next upload gets a fresh one', async () => {
    const id = forum.fixture.projects.withImage;
    expect((await api.del(`/api/forum/projects/${id}/image`, maya)).status).toBe(200);
    expect((await api.get(`/api/forum/projects/${id}`)).body.imageVersion).toBeNull();
    expect((await fetch(`${forum.url}/api/forum/projects/${id}/image?v=1`)).status).toBe(404);
    await upload(id, png, 'image/png', maya);
    const { body } = await api.get(`/api/forum/projects/${id}`);
    expect(body.imageVersion).not.toBe(1);
    expect(body.imageVersion).not.toBeNull();
    // An outdated version still gets an answer, but one that must not be kept without asking
    // again, since the picture no longer belongs to that number.
    const stale = await fetch(`${forum.url}/api/forum/projects/${id}/image?v=1`);
    expect(stale.headers.get('cache-control')).toBe('no-cache');
  });

  // The last two rows send a valid PNG start, so only the part name or the size can be the cause.
  // Zeros fill the large one up to 1,600,001 bytes, one over the limit.
  it.each([
    ['text posing as a PNG', Buffer.from('<svg onload=alert(1)>'), 'image/png', 'image', 400],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 'image', 400],
    ['the wrong part name', png, 'image/png', 'file', 400],
    [
      'more than 1,600,000 bytes',
      Buffer.concat([png, Buffer.alloc(1_600_001 - png.length)]),
      'image/png',
      'image',
      413,
    ],
  ])('refuses %s and keeps the old screenshot', async (_name, bytes, type, field, status) => {
    const id = forum.fixture.projects.withImage;
    const res = await upload(id, bytes, type, maya, field);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    // The fixture's screenshot has version 1, so an unchanged number means that the refused upload
    // replaced nothing.
    expect((await api.get(`/api/forum/projects/${id}`)).body.imageVersion).toBe(1);
  });

  // Together with the refusal of 1,600,001 bytes this fixes the limit as inclusive. It counts the
  // file alone, because the multipart request around it is longer.
  it('takes exactly 1,600,000 bytes', async () => {
    const bytes = Buffer.concat([png, Buffer.alloc(1_600_000 - png.length)]);
    expect((await upload(forum.fixture.projects.withImage, bytes, 'image/png', maya)).status).toBe(
      200,
    );
  });

  it('refuses a JSON body in place of the form', async () => {
    // The client's `put` sends JSON, so the route sees a signed-in owner with the wrong kind of
    // body.
    const res = await api.put(
      `/api/forum/projects/${forum.fixture.projects.withImage}/image`,
      {},
      maya,
    );
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe('Send the screenshot as a multipart form with the part "image".');
  });
});
