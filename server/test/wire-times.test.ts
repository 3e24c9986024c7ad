/*
 * Writes known times straight into the database, then checks how the API and the sitemaps print
 * them. Tests that compare exact values call stamp first; the open-report test does not, since
 * stamp also resolves that report.
 */
import { describe, expect, it } from 'vitest';
import { useForum, type Loose } from './harness.js';

// Stored with microseconds and written with an offset: the wire has milliseconds, cut rather
// than rounded, in UTC, as Date.prototype.toISOString writes them.
const STORED = '2027-01-02 05:04:05.678999+02';
/**
 * 05:04:05 at +02 is 03:04:05 in UTC, and .678999 is cut to .678 where rounding would give .679.
 */
const WIRE = '2027-01-02T03:04:05.678Z';
const RESOLVED = '2027-01-03 00:00:00.000001+00';
/**
 * One microsecond past midnight still prints its three zero digits.
 */
const RESOLVED_WIRE = '2027-01-03T00:00:00.000Z';

describe('date-times leave the database in the wire form', () => {
  const { forum, api } = useForum();

  async function stamp(): Promise<void> {
    const { users, projects, comment, report, notification } = forum.fixture;
    const sam = users.sam.id;
    // Values fill $1, $2 and so on in order, so the id goes first in each call.
    const q = (sql: string, ...values: unknown[]) => forum.server.db.query(sql, values);
    await q('update users set created_at = $2 where id = $1', sam, STORED);
    await q('update replies set created_at = $2 where author_id = $1', sam, STORED);
    await q('update threads set created_at = $2 where author_id = $1', sam, STORED);
    // With updated_at null, the project's sitemap entry has to take its lastmod from created_at.
    await q(
      'update projects set created_at = $2, updated_at = null where id = $1',
      projects.withImage,
      STORED,
    );
    await q('update comments set created_at = $2 where id = $1', comment, STORED);
    // Setting resolved_at is what moves the report into the resolved queue read below.
    await q(
      'update reports set created_at = $2, resolved_at = $3 where id = $1',
      report,
      STORED,
      RESOLVED,
    );
    await q('update notifications set created_at = $2 where id = $1', notification, STORED);
  }

  it('in every answer that carries one', async () => {
    await stamp();
    const { users, projects, comment, report, notification } = forum.fixture;
    // Members' answers are never kept, so each read sees the rows just changed.
    const [ada, maya] = [await forum.token('ada'), await forum.token('maya')];

    const project = (await api.get(`/api/forum/projects/${projects.withImage}`, maya)).body;
    expect(project.createdAt).toBe(WIRE);
    expect(project.comments.find((c: Loose) => c.id === comment).createdAt).toBe(WIRE);

    expect((await api.get(`/api/forum/users/${users.sam.id}`, maya)).body.joinedAt).toBe(WIRE);
    const replies = (await api.get(`/api/forum/users/${users.sam.id}/replies`, maya)).body;
    expect(replies.length).toBeGreaterThan(0);
    // Equal times collapse in a Set, so a single reply in another form would add a second element
    // and fail.
    expect(new Set(replies.map((r: Loose) => r.createdAt))).toEqual(new Set([WIRE]));

    const queue = (await api.get('/api/forum/admin/reports?status=resolved', ada)).body;
    expect(queue.find((r: Loose) => r.id === report)).toMatchObject({
      createdAt: WIRE,
      resolvedAt: RESOLVED_WIRE,
    });

    const notes = (await api.get('/api/forum/notifications', maya)).body;
    // Notifications are read with Maya's token, as the stamped one is in her list.
    expect(notes.items.find((n: Loose) => n.id === notification).createdAt).toBe(WIRE);
  });

  it('and an open report has no resolution time', async () => {
    const ada = await forum.token('ada');
    // Without a status the queue includes open reports, so the untouched fixture report is found
    // here.
    const queue = (await api.get('/api/forum/admin/reports', ada)).body;
    const open = queue.find((r: Loose) => r.id === forum.fixture.report);
    expect(open.resolvedAt).toBeNull();
    // The creation time is not stamped in this test, so only its shape can be checked.
    expect(open.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('in the sitemaps', async () => {
    await stamp();
    const { users, projects } = forum.fixture;
    const text = async (path: string) => (await fetch(forum.url + path)).text();
    // The expected text runs from loc straight into lastmod, which ties the time to this very
    // project rather than to another entry.
    expect(await text('/sitemaps/projects-1.xml')).toContain(
      `/projects/${projects.withImage}</loc><lastmod>${WIRE}</lastmod>`,
    );
    expect(await text('/sitemaps/members-1.xml')).toContain(
      `/u/${users.sam.id}</loc><lastmod>${WIRE}</lastmod>`,
    );
  });
});
