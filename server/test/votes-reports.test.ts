/*
 * Drives the voting, reporting and report-queue endpoints through the API client that useForum
 * supplies, starting from the fixture's records. Fresh tokens for four members are fetched before
 * each test; lee's sends the reports and most votes, while ada's reads and dismisses the queue.
 * The tests count on the fixture's starting state, above all its seeded scores and its one open
 * report, so a change to the fixture can shift the expected numbers here. The concurrency test
 * also looks past the API, counting rows in the votes table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useForum, type Loose } from './harness.js';

const { forum, api } = useForum();
let tokens: Record<'ada' | 'maya' | 'sam' | 'lee', string>;

beforeEach(async () => {
  const [ada, maya, sam, lee] = await Promise.all(
    (['ada', 'maya', 'sam', 'lee'] as const).map((w) => forum.token(w)),
  );
  // Promise.all keeps the order of its input, so each token lands under the name it was requested
  // for. The assertions only satisfy the compiler, which sees an array of unknown length.
  tokens = { ada: ada!, maya: maya!, sam: sam!, lee: lee! };
});

describe('votes', () => {
  it('toggles a vote and answers the new score, for every kind of target', async () => {
    const { threads, replies, projects } = forum.fixture;
    // Each start value is the score before lee votes. For the reply it is 2, so the first request
    // must answer 3 and the second 2 again.
    for (const [type, id, start] of [
      ['thread', threads.solved, 1],
      ['reply', replies.accepted, 2],
      ['project', projects.withImage, 1],
    ] as const) {
      const on = await api.post('/api/forum/votes', { type, id }, tokens.lee);
      expect(on.body).toEqual({ voted: true, score: start + 1 });
      // The identical request takes the vote back: the body carries no direction, so the result
      // depends on whether lee has already voted.
      const off = await api.post('/api/forum/votes', { type, id }, tokens.lee);
      expect(off.body).toEqual({ voted: false, score: start });
    }
    // Reading the thread as lee checks that the stored state, not just the vote's answer, is back
    // where it began.
    const detail = await api.get(`/api/forum/threads/${threads.solved}`, tokens.lee);
    expect(detail.body).toMatchObject({ score: 1, voted: false });
  });

  it('keeps the score exact under concurrent clicks', async () => {
    const id = forum.fixture.threads.unsolved;
    // Three toggles from no vote go on, off, on, so each member ends with one vote whichever
    // request is handled first. Twelve requests must therefore leave a score of 4, provided none
    // of the four has voted on this thread in the fixture.
    const voters = Object.values(tokens);
    // Each member clicks three times at once: one vote each stays.
    const clicks = voters
      .flatMap((t) => [t, t, t])
      .map((t) => api.post('/api/forum/votes', { type: 'thread', id }, t));
    const answers = await Promise.all(clicks);
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const { body } = await api.get(`/api/forum/threads/${id}`);
    // The score from the API and the number of rows are checked separately, so one drifting from
    // the other would show. In Postgres count(*) is a bigint; the cast to int gives a plain number
    // that toBe can compare.
    const [row] = await forum.server.db.query<{ n: number }>(
      `select count(*)::int as n from votes where target_type = 'thread' and target_id = $1`,
      [id],
    );
    expect(body.score).toBe(voters.length);
    expect(row!.n).toBe(voters.length);
  });

  it.each([
    [{ type: 'comment', id: '1' }, 400],
    [{ type: 'thread', id: '987654' }, 404],
    [{ type: 'thread', id: 'abc' }, 400],
    [{ type: 'thread' }, 400],
  ])('refuses %j', async (body, status) => {
    // A malformed request gets 400, while a well-formed id that matches nothing gets 404. A
    // comment can be reported but not voted on, so that type counts as malformed here.
    expect((await api.post('/api/forum/votes', body, tokens.lee)).status).toBe(status);
  });
});

describe('reports and the admin queue', () => {
  // Reads the queue with ada's token and returns the body without checking the status, so a
  // refused request surfaces as a mismatch in the calling test.
  const queue = async (status: string) =>
    (await api.get(`/api/forum/admin/reports?status=${status}`, tokens.ada)).body as Loose[];

  it('lists open reports with the reported thing, and dismisses them', async () => {
    const [entry] = await queue('open');
    // toEqual pins the whole entry, so a field added to the answer fails here. A thread target
    // carries an empty projectId, whereas the project target in the next test carries a null
    // threadId.
    expect(entry).toEqual({
      id: forum.fixture.report,
      targetType: 'thread',
      targetId: forum.fixture.threads.reported,
      reason: 'Spam or advertising',
      reporterName: 'Maya Chen',
      createdAt: expect.any(String),
      resolvedAt: null,
      resolution: null,
      target: {
        title: 'Cheap followers for your launch',
        excerpt: 'Buy ten thousand followers today, link in my profile.',
        author: { id: forum.fixture.users.sam.id, name: 'Sam Rivera' },
        threadId: forum.fixture.threads.reported,
        projectId: '',
      },
    });
    expect(
      (await api.post(`/api/forum/admin/reports/${entry.id}/dismiss`, {}, tokens.ada)).status,
    ).toBe(200);
    expect(await queue('open')).toEqual([]);
    expect(await queue('resolved')).toMatchObject([
      { id: entry.id, resolution: 'dismissed', resolvedAt: expect.any(String) },
    ]);
    // A report can be dismissed once: the second attempt conflicts with its resolved state and
    // gets 409, while an id that was never a report gets 404.
    expect(
      (await api.post(`/api/forum/admin/reports/${entry.id}/dismiss`, {}, tokens.ada)).status,
    ).toBe(409);
    expect((await api.post('/api/forum/admin/reports/99999/dismiss', {}, tokens.ada)).status).toBe(
      404,
    );
  });

  it('describes each kind of target', async () => {
    const { replies, projects, comment } = forum.fixture;
    for (const [targetType, targetId] of [
      ['reply', replies.accepted],
      ['project', projects.withImage],
      ['comment', comment],
    ]) {
      expect(
        (
          await api.post(
            '/api/forum/reports',
            { targetType, targetId, reason: 'Off-topic' },
            tokens.lee,
          )
        ).status,
      ).toBe(201);
    }
    // Keying by type makes the checks independent of the queue's order. The fixture's own report
    // sits under 'thread', so it cannot overwrite one of the three added here.
    const byType = Object.fromEntries((await queue('open')).map((e) => [e.targetType, e.target]));
    // A reply is described through the thread that holds it, and a comment through its project:
    // the title names the parent and the id points to it.
    expect(byType['reply']).toMatchObject({
      title: 'Reply in: Supabase sign-in loops back to the login page',
      threadId: forum.fixture.threads.solved,
      projectId: '',
    });
    expect(byType['project']).toMatchObject({
      title: 'Recipe Box',
      threadId: null,
      projectId: projects.withImage,
    });
    expect(byType['comment']).toMatchObject({
      title: 'Comment on: Recipe Box',
      excerpt: 'Love the print view!',
      threadId: null,
      projectId: projects.withImage,
    });
  });

  it('deleting a reported thing resolves its reports as deleted and drops the target', async () => {
    const { threads, replies } = forum.fixture;
    // With the fixture's report this makes two open ones. The reply itself is never deleted
    // directly; its report must be resolved by the removal of the solved thread below.
    await api.post(
      '/api/forum/reports',
      { targetType: 'reply', targetId: replies.other, reason: 'Rude or harmful' },
      tokens.lee,
    );
    await api.del(`/api/forum/threads/${threads.reported}`, tokens.ada);
    await api.del(`/api/forum/threads/${threads.solved}`, tokens.maya);
    expect(await queue('open')).toEqual([]);
    const resolved = await queue('resolved');
    // The array comparison fixes the order too: the reply, reported and resolved last, comes
    // first. The target is null because there is nothing left to describe.
    expect(resolved.map((e) => [e.targetType, e.resolution, e.target])).toEqual([
      ['reply', 'deleted', null],
      ['thread', 'deleted', null],
    ]);
  });

  it('deleting a project resolves the reports of its comments as deleted', async () => {
    const { projects, comment } = forum.fixture;
    await api.post(
      '/api/forum/reports',
      { targetType: 'comment', targetId: comment, reason: 'Rude or harmful' },
      tokens.lee,
    );
    expect((await api.del(`/api/forum/projects/${projects.withImage}`, tokens.maya)).status).toBe(
      200,
    );
    const resolved = await queue('resolved');
    expect(resolved.map((e) => [e.targetType, e.resolution, e.target])).toEqual([
      ['comment', 'deleted', null],
    ]);
    // The fixture's report on a thread has nothing to do with this project, so it must stay open.
    expect(await queue('open')).toHaveLength(1);
  });

  it.each([
    [{ targetType: 'thread', targetId: '1', reason: '   ' }, 400],
    [{ targetType: 'thread', targetId: '1', reason: 'x'.repeat(501) }, 400],
    [{ targetType: 'user', targetId: '1', reason: 'Spam' }, 400],
    [{ targetType: 'thread', targetId: '424242', reason: 'Spam' }, 404],
  ])('refuses the report %j', async (body, status) => {
    expect((await api.post('/api/forum/reports', body, tokens.lee)).status).toBe(status);
    // A refused report must leave no trace: the one entry is the fixture's.
    expect(await queue('open')).toHaveLength(1);
  });

  it('a repeated report of the same thing by the same member adds no entry', async () => {
    const body = {
      targetType: 'thread',
      targetId: forum.fixture.threads.reported,
      reason: 'Spam or advertising',
    };
    await api.post('/api/forum/reports', body, tokens.lee);
    await api.post('/api/forum/reports', body, tokens.lee);
    // The fixture's report of this thread is Maya's, so lee's first report counts as new and the
    // repeat does not: 1 + 1 + 0 = 2.
    expect(await queue('open')).toHaveLength(2);
  });

  it('refuses an unknown status', async () => {
    // The filter has no catch-all value; an unknown status is an error rather than an empty list.
    expect((await api.get('/api/forum/admin/reports?status=all', tokens.ada)).status).toBe(400);
  });
});
