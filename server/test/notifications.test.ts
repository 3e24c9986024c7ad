/*
 * Drives following, notifications, the live stream and reply mail through real HTTP against one
 * forum that is put back on the fixture before each test. A typical test signs members in, has Lee
 * open a thread and others reply, then reads the result as each member sees it. The small helpers
 * assert the status of their setup requests, so a broken setup fails there and not in a later
 * check. The forum's mail goes to a folder the last test reads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStream } from './event-stream.js';
import { tempDir, useForum, validProject, validThread } from './harness.js';

/**
 * Made while the module loads, because `useForum` needs the path at once. It replaces the mail
 * folder that `testEnv` would otherwise set, which lets the mail test find what was sent.
 */
const outbox = tempDir('outbox');
const { forum, api } = useForum({ NUBBLY_MAIL_DIR: outbox });

/** Lee asks; the thread is new, so only Lee follows it. */
async function askAsLee() {
  const lee = await forum.token('lee');
  const created = await api.post('/api/forum/threads', validThread, lee);
  expect(created.status).toBe(201);
  return { lee, threadId: created.body.id as string };
}

const replyTo = async (threadId: string, token: string, body = 'Try clearing the cache.') => {
  const res = await api.post(`/api/forum/threads/${threadId}/replies`, { body }, token);
  expect(res.status).toBe(201);
  return res.body.id as string;
};

/**
 * Asks the count route and not the list, so tests that use both also check that the two agree.
 */
const unread = async (token: string) =>
  (await api.get('/api/forum/notifications/unread', token)).body.count as number;
const list = async (token: string, query = '') =>
  (await api.get(`/api/forum/notifications${query}`, token)).body;

describe('following', () => {
  it('follows what one starts or replies to, and follows or unfollows on request', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    // A visitor's answer lacks the field altogether, while a signed-in member who does not follow
    // gets `false`.
    expect((await api.get(`/api/forum/threads/${threadId}`)).body).not.toHaveProperty('following');
    expect((await api.get(`/api/forum/threads/${threadId}`, lee)).body.following).toBe(true);
    expect((await api.get(`/api/forum/threads/${threadId}`, sam)).body.following).toBe(false);
    await replyTo(threadId, sam);
    expect((await api.get(`/api/forum/threads/${threadId}`, sam)).body.following).toBe(true);

    const off = await api.post(`/api/forum/threads/${threadId}/follow`, { following: false }, lee);
    expect(off).toMatchObject({ status: 200, body: { following: false } });
    // Sam's first reply came while Lee still followed, so its notice stays after the unfollow. The
    // next reply adds nothing and the count remains 1.
    expect(await unread(lee)).toBe(1);
    await replyTo(threadId, sam, 'Another idea.');
    expect(await unread(lee)).toBe(1);
    // Idempotent both ways.
    for (const following of [true, true]) {
      const on = await api.post(`/api/forum/threads/${threadId}/follow`, { following }, lee);
      expect(on.body.following).toBe(true);
    }
    await replyTo(threadId, sam, 'A third idea.');
    // From 1 to 2: the third reply counts once although Lee followed twice, and the reply written
    // while Lee did not follow is not made up for.
    expect(await unread(lee)).toBe(2);
  });

  it.each([
    ['a visitor', undefined, { following: true }, 401],
    ['a body without the flag', 'lee', {}, 400],
    ['a flag that is not a boolean', 'lee', { following: 'yes' }, 400],
  ] as const)('refuses %s', async (_, who, body, status) => {
    const { threadId } = await askAsLee();
    // The `as const` on the table keeps 'lee' a literal type, which `token` needs, as it takes
    // just the names of fixture members.
    const token = who ? await forum.token(who) : undefined;
    expect((await api.post(`/api/forum/threads/${threadId}/follow`, body, token)).status).toBe(
      status,
    );
  });

  it('answers 404 for a thread that does not exist', async () => {
    const lee = await forum.token('lee');
    // One id is well formed but names no thread, the other is no number at all. Both get 404 on
    // this route, not 400.
    for (const id of ['99999999', 'abc']) {
      expect(
        (await api.post(`/api/forum/threads/${id}/follow`, { following: true }, lee)).status,
      ).toBe(404);
    }
  });
});

describe('notifications', () => {
  it('tells of a reply, a solution and a comment, each with its links and a plain excerpt', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    // The Markdown is there for the excerpt check below: the bold marks go, and the link keeps its
    // text but loses its address.
    const replyId = await replyTo(threadId, sam, 'Run **npm ci** and [read this](https://x.y).');
    await api.post(`/api/forum/threads/${threadId}/solved`, { replyId }, lee);
    const project = await api.post('/api/forum/projects', validProject, lee);
    const comment = await api.post(
      `/api/forum/projects/${project.body.id}/comments`,
      { body: 'Lovely _work_.' },
      sam,
    );

    const lees = (await list(lee)).items;
    // Comparing the whole array fixes order and number as well: the later comment comes first, and
    // there is no third entry for the solution, which Lee marked himself.
    expect(lees).toEqual([
      expect.objectContaining({
        kind: 'comment',
        actor: { id: forum.fixture.users.sam.id, name: 'Sam Rivera' },
        project: { id: project.body.id, name: validProject.name },
        commentId: comment.body.id,
        excerpt: 'Lovely work.',
        read: false,
      }),
      expect.objectContaining({
        kind: 'reply',
        thread: { id: threadId, title: validThread.title },
        replyId,
        excerpt: 'Run npm ci and read this.',
      }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of a thread on a project comment needs
    // its own check.
    expect(lees[0]).not.toHaveProperty('thread');
    expect(Date.parse(lees[0].createdAt)).not.toBeNaN();

    const sams = (await list(sam)).items;
    // Sam's list holds the solution alone. His own reply made him a follower but gave him no
    // notice.
    expect(sams).toEqual([
      expect.objectContaining({
        kind: 'solved',
        actor: { id: forum.fixture.users.lee.id, name: 'Lee Park' },
        thread: { id: threadId, title: validThread.title },
        replyId,
      }),
    ]);
  });

  it('never tells members of their own actions', async () => {
    const { lee, threadId } = await askAsLee();
    const replyId = await replyTo(threadId, lee, 'Answering myself.');
    await api.post(`/api/forum/threads/${threadId}/solved`, { replyId }, lee);
    const project = await api.post('/api/forum/projects', validProject, lee);
    await api.post(`/api/forum/projects/${project.body.id}/comments`, { body: 'Mine.' }, lee);
    // Lee is author and follower here, so the reply, the solution and the comment would each have
    // a notice to give if the actor were not left out.
    expect(await list(lee)).toEqual({ items: [], hasMore: false });
  });

  it('takes back a solution notice when the solution changes, and does not repeat it', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    const maya = await forum.token('maya');
    const samReply = await replyTo(threadId, sam);
    const mayaReply = await replyTo(threadId, maya);
    // Passing null clears the solution; an id sets it or moves it to another reply.
    const solve = (replyId: string | null) =>
      api.post(`/api/forum/threads/${threadId}/solved`, { replyId }, lee);
    await solve(samReply);
    await solve(samReply);
    // Filtered by kind because Sam's list has more in it: he follows the thread since his reply,
    // so Maya's later reply reached him too.
    expect(
      (await list(sam)).items.filter((n: { kind: string }) => n.kind === 'solved'),
    ).toHaveLength(1);
    // Moving the solution has two effects to check: Sam loses his notice and Maya gains one.
    // Clearing it afterwards takes Maya's away as well.
    await solve(mayaReply);
    expect((await list(sam)).items.some((n: { kind: string }) => n.kind === 'solved')).toBe(false);
    expect((await list(maya)).items.some((n: { kind: string }) => n.kind === 'solved')).toBe(true);
    await solve(null);
    expect((await list(maya)).items.some((n: { kind: string }) => n.kind === 'solved')).toBe(false);
  });

  it('counts two replies written at the same moment as two', async () => {
    const { lee, threadId } = await askAsLee();
    // Both sign-ins finish first, so that the three replies below are the requests that overlap.
    const [sam, maya] = await Promise.all([forum.token('sam'), forum.token('maya')]);
    await Promise.all([replyTo(threadId, sam), replyTo(threadId, maya), replyTo(threadId, sam)]);
    const { items } = await list(lee);
    expect(items).toHaveLength(3);
    // The list and the count are asked separately; an update lost between the overlapping replies
    // could leave one of them below 3.
    expect(await unread(lee)).toBe(3);
    // Sam followed with his first reply, so Maya's reply reached him (and not his own).
    expect(
      (await list(sam)).items.every(
        (n: { actor: { id: string } }) => n.actor.id !== forum.fixture.users.sam.id,
      ),
    ).toBe(true);
  });

  it('pages newest first, twenty at a time', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    // Each reply is awaited before the next, so the numbers 0 to 22 follow the order of writing.
    // The order checks below rest on that.
    for (let i = 0; i < 23; i++) await replyTo(threadId, sam, `Idea number ${i}.`);
    const first = await list(lee);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.items[0].excerpt).toBe('Idea number 22.');
    // Compared as numbers because the ids are strings, and as text '9' would sort above '10'.
    const ids = first.items.map((n: { id: string }) => Number(n.id));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The cursor is the id of the last item shown and is itself left out. The first page runs from
    // idea 22 down to 3, so the second holds 2, 1 and 0.
    const second = await list(lee, `?before=${first.items[19].id}`);
    expect(second.items.map((n: { excerpt: string }) => n.excerpt)).toEqual([
      'Idea number 2.',
      'Idea number 1.',
      'Idea number 0.',
    ]);
    expect(second.hasMore).toBe(false);
    expect((await api.get('/api/forum/notifications?before=x', lee)).status).toBe(400);
  });

  it('marks read by id or all at once, idempotently, and only the member\u2019s own', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    await replyTo(threadId, sam);
    await replyTo(threadId, sam, 'Second.');
    await replyTo(threadId, sam, 'Third.');
    // The list is newest first, so `a` is the notice of 'Third.' and `b` that of 'Second.'.
    const [a, b] = (await list(lee)).items as { id: string }[];
    const read = (body: unknown, token = lee) =>
      api.post('/api/forum/notifications/read', body, token);

    // The answer carries the count still unread: 3 less 1 is 2. Sending the same id again leaves
    // it at 2.
    expect(await read({ ids: [a!.id] })).toMatchObject({ status: 200, body: { count: 2 } });
    expect(await read({ ids: [a!.id] })).toMatchObject({ status: 200, body: { count: 2 } });
    expect((await list(lee)).items.map((n: { read: boolean }) => n.read)).toEqual([
      true,
      false,
      false,
    ]);

    // Someone else's ids (alone or among one's own) change nothing.
    expect((await read({ ids: [b!.id] }, sam)).status).toBe(404);
    // `b` is Lee's own and unread, yet the unknown id beside it refuses the whole request. The
    // count of 2 below shows that `b` was not marked on the way.
    expect((await read({ ids: [b!.id, '99999999'] })).status).toBe(404);
    expect(await unread(lee)).toBe(2);

    expect(await read({ all: true })).toMatchObject({ status: 200, body: { count: 0 } });
    expect(await unread(lee)).toBe(0);
  });

  it.each([
    [{}, 400],
    [{ ids: [] }, 400],
    [{ ids: 'all' }, 400],
    [{ ids: [1.5] }, 400],
    [{ all: 'yes' }, 400],
    [[1], 400],
  ])('refuses the read body %j', async (body, status) => {
    const lee = await forum.token('lee');
    expect((await api.post('/api/forum/notifications/read', body, lee)).status).toBe(status);
  });

  it('is the recipient\u2019s alone: a visitor gets 401 everywhere', async () => {
    for (const [method, p] of [
      ['get', '/api/forum/notifications'],
      ['get', '/api/forum/notifications/unread'],
      ['post', '/api/forum/notifications/read'],
    ] as const) {
      // The body sent is one that a signed-in member may send, so the 401 comes from the missing
      // token and not from a faulty body.
      const res = method === 'get' ? await api.get(p) : await api.post(p, { all: true });
      expect(res.status).toBe(401);
      expect(res.body.detail).toMatch(/sign in/i);
    }
  });

  it('drops the notifications of a deleted reply, thread, comment or project', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    const gone = await replyTo(threadId, sam, 'Wrong idea.');
    await replyTo(threadId, sam, 'Right idea.');
    expect(await unread(lee)).toBe(2);
    // Sam removes his own reply, and its notice leaves Lee's list and count together: 2 becomes 1.
    // Deleting the thread then takes the remaining one.
    await api.del(`/api/forum/replies/${gone}`, sam);
    expect((await list(lee)).items.map((n: { excerpt: string }) => n.excerpt)).toEqual([
      'Right idea.',
    ]);
    expect(await unread(lee)).toBe(1);
    await api.del(`/api/forum/threads/${threadId}`, lee);
    expect(await unread(lee)).toBe(0);

    const project = await api.post('/api/forum/projects', validProject, lee);
    const c = await api.post(
      `/api/forum/projects/${project.body.id}/comments`,
      { body: 'Hi.' },
      sam,
    );
    await api.post(`/api/forum/projects/${project.body.id}/comments`, { body: 'Hi again.' }, sam);
    await api.del(`/api/forum/project-comments/${c.body.id}`, sam);
    // Two comments were written and one deleted, so one notice is left. It goes with the project,
    // which leaves Lee's list empty.
    expect(await unread(lee)).toBe(1);
    await api.del(`/api/forum/projects/${project.body.id}`, lee);
    expect(await list(lee)).toEqual({ items: [], hasMore: false });
  });
});

describe('the live stream', () => {
  it('tells the member their unread count, and the open thread\u2019s replies to anyone', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    const mine = await openStream(forum.url, { token: lee, thread: threadId });
    const visitor = await openStream(forum.url, { thread: threadId });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Lee's stream carries both unread counts and thread events, so the wait names the kind it
    // wants. The visitor's stream is read without a filter, as it should carry thread events
    // alone.
    expect((await mine.next((e) => e.event === 'unread')).data).toEqual({ count: 0 });
    expect((await visitor.next()).data).toEqual({ threadId, replyCount: 0, lastReplyId: null });
    expect(visitor.seen.some((e) => e.event === 'unread')).toBe(false);

    const replyId = await replyTo(threadId, sam);
    const count = await mine.next((e) => e.event === 'unread');
    expect(count.data).toEqual({ count: 1 });
    // The id starts with the unread count, followed by the thread's reply count and last reply id,
    // so the client's last id says what it has already seen.
    expect(count.id).toMatch(/^1\./);
    expect((await visitor.next()).data).toEqual({ threadId, replyCount: 1, lastReplyId: replyId });

    await api.post('/api/forum/notifications/read', { all: true }, lee);
    expect((await mine.next((e) => e.event === 'unread')).data).toEqual({ count: 0 });
    mine.close();
    visitor.close();
  });

  it('resumes from Last-Event-ID with what changed meanwhile, read from the database', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    const first = await openStream(forum.url, { token: lee, thread: threadId });
    // Opening with a token and a thread sends two events, one of each kind. Both must be in before
    // the id is taken, so that it stands for the full state.
    await first.next();
    await first.next();
    const last = first.seen.at(-1)!.id!;
    first.close();

    const replyId = await replyTo(threadId, sam);
    const again = await openStream(forum.url, { token: lee, thread: threadId, lastEventId: last });
    const events = [await again.next(), await again.next()];
    // Sorted so that the test does not depend on which of the two events comes first; 'thread'
    // sorts before 'unread'.
    expect(events.map((e) => [e.event, e.data]).sort()).toEqual([
      ['thread', { threadId, replyCount: 1, lastReplyId: replyId }],
      ['unread', { count: 1 }],
    ]);
    const current = again.seen.at(-1)!.id!;
    again.close();

    // Nothing changed since the last id: nothing is sent again until something does.
    const idle = await openStream(forum.url, {
      token: lee,
      thread: threadId,
      lastEventId: current,
    });
    // Silence can only be shown by waiting a while. The reply that follows proves that the stream
    // was live all along and not merely broken.
    await new Promise((r) => setTimeout(r, 300));
    expect(idle.seen).toEqual([]);
    await replyTo(threadId, sam, 'More.');
    expect((await idle.next((e) => e.event === 'unread')).data).toEqual({ count: 2 });
    idle.close();
  });

  it.each([
    ['a visitor without a thread', {}, 401],
    ['a token that opens no session', { token: 'x'.repeat(43) }, 401],
    ['a thread that is not an id', { thread: 'abc' }, 400],
  ])('refuses %s', async (_, options, status) => {
    const stream = await openStream(forum.url, options);
    expect(stream.status).toBe(status);
  });

  it('is closed by the server when the member\u2019s sessions end', async () => {
    const lee = await forum.token('lee');
    const stream = await openStream(forum.url, { token: lee });
    // Waiting for the first event makes sure the stream is up before its session is removed.
    await stream.next((e) => e.event === 'unread');
    // A password reset ends every session of the account.
    await forum.server.db.query('delete from sessions where user_id = $1', [
      forum.fixture.users.lee.id,
    ]);
    // The timer turns a stream that stays open into a clear failure after 2 seconds. If the stream
    // ends first, the late rejection does no harm, since the race has already settled.
    await Promise.race([
      stream.ended,
      new Promise((_, reject) => setTimeout(() => reject(new Error('still open')), 2000)),
    ]);
  });
});

describe('reply mail', () => {
  it('mails an opted-in asker at most once an hour per thread, with a working unsubscribe link', async () => {
    const { lee, threadId } = await askAsLee();
    const sam = await forum.token('sam');
    const me = await api.get('/api/forum/me', lee);
    expect(me.body.emailReplies).toBe(false);
    // The whole profile is sent back with just the flag changed, so the other fields keep their
    // values.
    const on = await api.put('/api/forum/me', { ...me.body, emailReplies: true }, lee);
    expect(on.body.emailReplies).toBe(true);
    // A profile save that does not name the flag keeps it.
    const kept = await api.put('/api/forum/me', { name: 'Lee Park' }, lee);
    expect(kept.body.emailReplies).toBe(true);

    const dir = outbox;
    // One outbox serves every test here, so the entries already in it are counted first and
    // skipped below.
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    await replyTo(threadId, sam, 'First reply.');
    await replyTo(threadId, sam, 'Second reply.');
    const mails = fs.readdirSync(dir).slice(before);
    // Both replies fall within the same hour on the same thread, so the second sends no mail. The
    // folder is read without a pause, which means a mail must be written by the time its reply is
    // answered.
    expect(mails).toHaveLength(1);
    const text = fs.readFileSync(path.join(dir, mails[0]!), 'utf8');
    expect(text).toContain('To: lee@nubbly.test');
    expect(text).toContain('Sam Rivera replied');
    expect(text).toContain('List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    // The match stops at white space and at angle brackets, which mail headers put around a link.
    const link = /(http[^\s<>]+\/api\/mail\/unsubscribe\?token=[^\s<>]+)/.exec(text)![1]!;

    // The token begins with the member's id. Swapping in Sam's id while keeping the rest must be
    // refused, or one member's link could unsubscribe another.
    const forged = link.replace(/token=\d+/, `token=${forum.fixture.users.sam.id}`);
    expect((await fetch(forged)).status).toBe(400);
    // Fetched without a bearer token: the link has to work by itself from a mail program. The
    // profile read below confirms that it switched the flag off.
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/no more e-mail/);
    expect((await api.get('/api/forum/me', lee)).body.emailReplies).toBe(false);
  });
});
