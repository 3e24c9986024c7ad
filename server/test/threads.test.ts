/*
 * Drives the forum's thread routes over HTTP as three members and as a visitor, covering lists,
 * the thread page, writing, replies, solutions and locks. Most tests write through the API and
 * then read back through another route, so they check what is stored and not just what the write
 * answered. A few go straight to the database for states the API calls used here don't produce,
 * such as an expired session or an empty excerpt. Ids and expected orders come from the shared
 * fixture, which the tests rely on for its exact replies, votes and dates.
 */
import { categoryRef, tag, threadSummary, userRef } from '@nubbly/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../src/auth/tokens.js';
import { fillExcerpts, listExcerptOf } from '../src/repositories/threads.js';
import { useForum, validThread, type Loose } from './harness.js';

const { forum, api } = useForum();
let maya: string;
let sam: string;
let ada: string;

beforeEach(async () => {
  // One test below expires sam's session by hand, so tokens are asked for before each test and not
  // held for the whole file.
  [maya, sam, ada] = await Promise.all([
    forum.token('maya'),
    forum.token('sam'),
    forum.token('ada'),
  ]);
});

/**
 * Exactly three digits of milliseconds and a closing Z, the form Date's toISOString writes. A
 * database timestamp with a space or an offset would not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Takes anything with items, so a plain array can be compared too once it is wrapped in an object.
 */
const ids = (page: { items: { id: string }[] }) => page.items.map((t) => t.id);

describe('thread list', () => {
  it('answers a page of summaries in the record form the client reads', async () => {
    const { status, body } = await api.get('/api/forum/threads?page=0');
    expect(status).toBe(200);
    expect(body.items).toHaveLength(20);
    expect(body.hasMore).toBe(true);
    const solved = body.items.find((t: Loose) => t.id === forum.fixture.threads.solved);
    // Equality covers the whole record, so a field added to the summary has to be added here as
    // well.
    expect(solved).toEqual({
      id: forum.fixture.threads.solved,
      title: 'Supabase sign-in loops back to the login page',
      excerpt: expect.stringContaining('magic link'),
      category: { slug: 'help', name: 'Help' },
      tags: [{ id: expect.any(String), slug: 'lovable', name: 'Lovable' }],
      author: { id: forum.fixture.users.maya.id, name: 'Maya Chen' },
      score: 1,
      voted: false,
      replyCount: 2,
      lastActivityAt: expect.stringMatching(ISO),
      solved: true,
      locked: false,
    });
  });

  it('pages a category past twenty threads and stops', async () => {
    const first = await api.get('/api/forum/threads?category=help&sort=new&page=0');
    const second = await api.get('/api/forum/threads?category=help&sort=new&page=1');
    expect(first.body.hasMore).toBe(true);
    expect(second.body.hasMore).toBe(false);
    // The two pages joined must hold each help thread once. A repeated row at the page border
    // would make the set smaller than the list, and a skipped one would make the list shorter than
    // the fixture's count.
    const all = [...ids(first.body), ...ids(second.body)];
    expect(all).toHaveLength(forum.fixture.helpThreadCount);
    expect(new Set(all).size).toBe(all.length);
  });

  // Each row gives a query and the fixture thread that must come first. The unknown sort expects
  // the same thread as the active one, and no error.
  it.each([
    ['active: latest activity first', 'sort=active', (t: Loose[]) => t[0].id, 'unsolved'],
    ['new: newest first', 'sort=new', (t: Loose[]) => t[0].id, 'unsolved'],
    ['top: most upvoted first', 'sort=top', (t: Loose[]) => t[0].id, 'solved'],
    ['unknown sort falls back to active', 'sort=bogus', (t: Loose[]) => t[0].id, 'unsolved'],
  ] as const)('%s', async (_name, query, pick, expected) => {
    const { body } = await api.get(`/api/forum/threads?${query}`);
    expect(pick(body.items)).toBe(forum.fixture.threads[expected]);
  });

  it('active follows a new reply to the top', async () => {
    const old = forum.fixture.threads.discussion;
    // The discussion is not first to begin with, so only the reply's time can lift it there.
    await api.post(`/api/forum/threads/${old}/replies`, { body: 'bump' }, sam);
    const { body } = await api.get('/api/forum/threads?sort=active');
    expect(body.items[0].id).toBe(old);
  });

  it('unsolved lists only questions without a solution', async () => {
    const { body } = await api.get('/api/forum/threads?sort=unsolved&category=help');
    // A summary holds neither the kind nor the accepted reply, so each listed thread is opened to
    // look at both.
    const detail = await Promise.all(
      body.items.map((t: Loose) => api.get(`/api/forum/threads/${t.id}`)),
    );
    expect(detail.every((d) => d.body.kind === 'question' && d.body.solvedReplyId === null)).toBe(
      true,
    );
    expect(ids(body)).not.toContain(forum.fixture.threads.solved);
  });

  it('trending ranks a fresh, busy thread above old quiet ones', async () => {
    const { body } = await api.get('/api/forum/threads?sort=trending');
    const order = ids(body);
    expect(order.indexOf(forum.fixture.threads.unsolved)).toBeLessThan(5);
    expect(order.indexOf(forum.fixture.threads.unsolved)).toBeLessThan(
      order.indexOf(forum.fixture.threads.locked),
    );
  });

  it('top with a period leaves out older threads', async () => {
    const week = await api.get('/api/forum/threads?sort=top&period=week');
    const month = await api.get('/api/forum/threads?sort=top&period=month');
    // Filler threads are about eight days old: out of the week, inside the month.
    expect(ids(week.body)).not.toContain(ids(month.body).at(-1));
    expect(week.body.items.length).toBeLessThan(month.body.items.length);
  });

  // Three of these names exist on every plain object through its prototype. A period looked up in
  // an object without an own-key check would find something for them, so they must act just like
  // the ordinary unknown word.
  it.each(['year', 'constructor', '__proto__', 'toString'])(
    'top with the unknown period %s lists all time',
    async (period) => {
      const all = await api.get('/api/forum/threads?sort=top');
      const odd = await api.get(`/api/forum/threads?sort=top&period=${period}`);
      expect(odd.status).toBe(200);
      expect(ids(odd.body)).toEqual(ids(all.body));
    },
  );

  it('combines filters and searches titles and bodies', async () => {
    const { fixture } = forum;
    // Filters narrow each other: the claude tag finds the discussion under prompts and nothing
    // under help. The search also matches the start of a word, as "depl" shows. Unknown categories
    // and malformed author ids give an empty list with status 200, and the text full of SQL is
    // treated as words to look for.
    const cases: [string, string[]][] = [
      [`tag=cursor`, [fixture.threads.unsolved]],
      [`tag=claude&category=prompts`, [fixture.threads.discussion]],
      [`tag=claude&category=help`, []],
      [`author=${fixture.users.ada.id}`, [fixture.threads.locked]],
      [`q=vercel`, [fixture.threads.unsolved]],
      [`q=magic%20link`, [fixture.threads.solved]],
      [`q=depl`, [fixture.threads.unsolved]],
      [`q=${encodeURIComponent("'); drop table threads; --")}`, []],
      [`category=nope`, []],
      [`author=not-an-id`, []],
    ];
    for (const [query, expected] of cases) {
      const { status, body } = await api.get(`/api/forum/threads?${query}`);
      expect(status, query).toBe(200);
      expect(ids(body), query).toEqual(expected);
    }
  });

  it('lists by tag in the same order as the whole list, as threads move and change category', async () => {
    // Follows the pages until the server says there are no more, so orders are compared over the
    // full list and not just its first twenty threads.
    const everything = async (query: string) => {
      const found: Loose[] = [];
      for (let page = 0; ; page++) {
        const { body } = await api.get(`/api/forum/threads?${query}&page=${page}`);
        found.push(...body.items);
        if (!body.hasMore) return found;
      }
    };
    // Filters the whole list here in the test and expects the server's own tag filter to give the
    // same ids in the same order. This holds the two ways of listing together, whatever the server
    // does to answer the filtered one.
    const check = async () => {
      for (const sort of ['active', 'new', 'unsolved']) {
        const all = await everything(`sort=${sort}`);
        for (const [tag, category] of [
          ['bolt', ''],
          ['claude', ''],
          ['bolt', 'help'],
          ['claude', 'help'],
        ]) {
          const query = `sort=${sort}&tag=${tag}${category ? `&category=${category}` : ''}`;
          const expected = all
            .filter((t) => t.tags.some((g: Loose) => g.slug === tag))
            .filter((t) => !category || t.category.slug === category);
          expect(ids({ items: await everything(query) }), query).toEqual(ids({ items: expected }));
        }
      }
    };
    await check();
    // A reply moves an old bolt thread up; an edit moves a thread to another category.
    const bolt = (await everything('sort=active&tag=bolt')).at(-1);
    // The thread picked is the last of the bolt list, the one whose activity lies furthest back,
    // so the reply has to move it past all the others.
    await api.post(`/api/forum/threads/${bolt.id}/replies`, { body: 'bump' }, sam);
    const own = await api.post(
      '/api/forum/threads',
      { ...validThread, tags: ['bolt', 'claude'] },
      maya,
    );
    // The edit changes the category and swaps the tags' order. The thread must now leave the help
    // lists and appear nowhere twice.
    await api.put(
      `/api/forum/threads/${own.body.id}`,
      { ...validThread, category: 'prompts', tags: ['claude', 'bolt'] },
      maya,
    );
    // The new thread was written after the reply and stands first, so the bumped one is second.
    expect((await everything('sort=active&tag=bolt'))[1].id).toBe(bolt.id);
    await check();
  });

  it('writes any text into the list exactly, with the contract\u2019s fields and no others', async () => {
    // Holds characters that need care in JSON or in a script tag: quotes, a backslash, a closing
    // tag, the U+2028 line separator, a tab and an emoji.
    const title = 'Quotes " and \\ slashes </script>\u2028\t\u{1f600} end';
    // Past the excerpt's length, with a character of two UTF-16 units across its end.
    const body = 'b'.repeat(299) + '\u{1f600}\u{1f600} and more';
    const { body: created } = await api.post(
      '/api/forum/threads',
      { ...validThread, title, body },
      sam,
    );
    const [item] = (await api.get('/api/forum/threads?sort=new')).body.items;
    // The first emoji takes up UTF-16 units 300 and 301. A cut after 300 units would keep half of
    // it, so the whole character is dropped and 299 letters remain before the ellipsis.
    expect(item).toMatchObject({ id: created.id, title, excerpt: 'b'.repeat(299) + '\u2026' });
    const keys = (schema: { entries: object }) => Object.keys(schema.entries);
    // Arrays are compared in order, so the fields must also come in the order the contract
    // declares them.
    expect(Object.keys(item)).toEqual(keys(threadSummary));
    expect(Object.keys(item.category)).toEqual(keys(categoryRef));
    expect(Object.keys(item.author)).toEqual(keys(userRef));
    expect(Object.keys(item.tags[0])).toEqual(keys(tag));
  });

  it('shows a member their own votes, and reads a token it does not know as a visitor', async () => {
    const { id } = (await api.post('/api/forum/threads', validThread, ada)).body;
    // Expects status 200 for any token, so an unknown or expired one may not turn the public list
    // into an error.
    const voted = async (token: string) => {
      const { status, body } = await api.get('/api/forum/threads?page=0', token);
      expect(status).toBe(200);
      return body.items.find((t: Loose) => t.id === id).voted;
    };
    expect(await voted(sam)).toBe(false);
    await api.post('/api/forum/votes', { type: 'thread', id }, sam);
    expect(await voted(sam)).toBe(true);
    // Ada wrote the thread but did not vote, so sam's vote must not show in her list.
    expect(await voted(ada)).toBe(false);
    expect(await voted('x'.repeat(43))).toBe(false);
    // The session row is found by the token's hash. Setting its end a minute back expires it while
    // the row stays, so the next read has to compare the time and not just find the row.
    await forum.server.db.query(
      `update sessions set expires_at = now() - interval '1 minute' where token_hash = $1`,
      [tokenHash(sam)],
    );
    expect(await voted(sam)).toBe(false);
  });

  it('keeps each excerpt with its body, and fills in those written without one', async () => {
    const { body: created } = await api.post('/api/forum/threads', validThread, sam);
    // This text is 303 UTF-16 units long but 301 code points, so the two ways of counting cut it
    // at different places. The excerpt shown therefore tells which of them produced it.
    const edited = 'a'.repeat(299) + '\u{1f600}\u{1f600}';
    await api.put(`/api/forum/threads/${created.id}`, { ...validThread, body: edited }, sam);
    // A member's list is never kept, so it shows what the table holds right now.
    const excerpt = async () =>
      (await api.get('/api/forum/threads?sort=new', maya)).body.items[0].excerpt;
    expect(await excerpt()).toBe(listExcerptOf(edited));

    const db = forum.server.db;
    // Empties the column to get a row written without an excerpt. The list then cuts the body
    // itself at 300 code points, 299 letters and one emoji, where the stored excerpt would end
    // differently.
    await db.query('update threads set excerpt = null where id = $1', [created.id]);
    // Until it is filled, the list still shows an excerpt, counted in code points.
    expect(await excerpt()).toBe('a'.repeat(299) + '\u{1f600}\u2026');
    // Answers the number of rows it filled. One row was emptied, so the first run gives 1 and the
    // second finds nothing left to do.
    expect(await fillExcerpts(db)).toBe(1);
    expect(await excerpt()).toBe(listExcerptOf(edited));
    expect(await fillExcerpts(db)).toBe(0);
  });

  it('refuses a page that is not a whole number', async () => {
    // A bad page is refused, unlike an unknown sort or period, which fall back to a default.
    for (const page of ['-1', 'two', '1.5']) {
      const { status, body } = await api.get(`/api/forum/threads?page=${page}`);
      expect(status).toBe(400);
      expect(body).toEqual({ title: 'Bad Request', detail: 'page must be a whole number from 0.' });
    }
  });
});

describe('thread page', () => {
  it('answers the detail with replies oldest first and the viewer\u2019s flags', async () => {
    const { status, body } = await api.get(
      `/api/forum/threads/${forum.fixture.threads.solved}`,
      maya,
    );
    expect(status).toBe(200);
    // Maya may edit her own thread and choose its solution, but writing a thread does not give her
    // the right to lock it.
    expect(body).toMatchObject({
      kind: 'question',
      solvedReplyId: forum.fixture.replies.accepted,
      locked: false,
      canEdit: true,
      canLock: false,
      canSolve: true,
      updatedAt: expect.stringMatching(ISO),
      createdAt: expect.stringMatching(ISO),
    });
    expect(body.replies.map((r: Loose) => r.id)).toEqual([
      forum.fixture.replies.accepted,
      forum.fixture.replies.other,
    ]);
    // The flags belong to the viewer: maya voted for this reply but may not edit it. The update
    // time stays null until a reply is edited.
    expect(body.replies[0]).toMatchObject({
      body: expect.stringContaining('```js'),
      score: 2,
      voted: true,
      canEdit: false,
      updatedAt: null,
    });
  });

  // An unused number, a word, zero, and a number too large for a signed 64-bit integer. The last
  // must be answered as not found too, and not fail as an overflow in the database.
  it.each(['999999', 'abc', '0', '12345678901234567890'])('answers 404 for id %s', async (id) => {
    const { status, body } = await api.get(`/api/forum/threads/${id}`);
    expect(status).toBe(404);
    expect(body.detail).toBe('This post was removed or never existed.');
  });
});

describe('writing threads', () => {
  it('creates, edits and deletes a thread', async () => {
    const created = await api.post('/api/forum/threads', validThread, sam);
    expect(created.status).toBe(201);
    const id = created.body.id;
    expect(typeof id).toBe('string');

    // The spaces around the title are trimmed before it is stored, and the tags come back in the
    // order they were sent, not sorted.
    const edited = await api.put(
      `/api/forum/threads/${id}`,
      { ...validThread, title: '  Edited title here  ', tags: ['cursor', 'bolt'] },
      sam,
    );
    expect(edited.status).toBe(200);
    const { body } = await api.get(`/api/forum/threads/${id}`);
    expect(body.title).toBe('Edited title here');
    expect(body.tags.map((t: Loose) => t.slug)).toEqual(['cursor', 'bolt']);
    expect(body.updatedAt).not.toBeNull();

    expect((await api.del(`/api/forum/threads/${id}`, sam)).status).toBe(200);
    expect((await api.get(`/api/forum/threads/${id}`)).status).toBe(404);
  });

  it('keeps the body exactly as typed', async () => {
    // Leading line breaks and indentation mean something in Markdown, so the body is not trimmed
    // the way the title is. The twenty letters added after it meet the minimum length by
    // themselves.
    const body = '\n  Indented code:\n\n      const x = 1;\n\n';
    const created = await api.post(
      '/api/forum/threads',
      { ...validThread, body: body + 'x'.repeat(20) },
      sam,
    );
    const detail = await api.get(`/api/forum/threads/${created.body.id}`);
    expect(detail.body.body).toBe(body + 'x'.repeat(20));
  });

  // Lengths are measured after trimming: the short body reaches twenty characters only with its
  // spaces and has ten without them. The title rows sit one step outside the limits, at 9 and 161
  // characters. The input with only a kind shows that the category is checked before the title and
  // body, as it lacks all three. The six tags differ from each other, so only their number is
  // wrong.
  it.each([
    [{ ...validThread, title: 'Too short' }, 'Title must be at least 10 characters.'],
    [{ ...validThread, title: '   ' }, 'Title is required.'],
    [{ ...validThread, title: 'x'.repeat(161) }, 'Title must be at most 160 characters.'],
    [{ ...validThread, body: '   short body        ' }, 'Body must be at least 20 characters.'],
    [{ ...validThread, kind: 'poll' }, 'kind must be one of: question, discussion.'],
    [{ ...validThread, category: 'nope' }, 'Choose one of the forum categories.'],
    [{ ...validThread, tags: ['nope'] }, 'There is no tag "nope".'],
    [{ ...validThread, tags: ['claude', 'claude'] }, 'Tags must not repeat.'],
    [
      { ...validThread, tags: ['claude', 'cursor', 'bolt', 'lovable', 'replit', 'chatgpt'] },
      'Pick at most 5 tags.',
    ],
    [{ ...validThread, tags: 'claude' }, 'Tags must be a list of tag names.'],
    [{ ...validThread, title: 42 }, 'Title must be text.'],
    [{ kind: 'question' }, 'Choose one of the forum categories.'],
    [[validThread], 'The request body must be a JSON object.'],
  ])('refuses %j and writes nothing', async (input, detail) => {
    const before = await api.get('/api/forum/threads?sort=new');
    const { status, body } = await api.post('/api/forum/threads', input, sam);
    expect(status).toBe(400);
    expect(body).toEqual({ title: 'Bad Request', detail });
    // A thread written despite the refusal would come first in the newest list, so an unchanged
    // page shows that nothing was stored.
    expect(await api.get('/api/forum/threads?sort=new')).toMatchObject({ body: before.body });
  });

  it('refuses an edit with a bad input and keeps the thread unchanged', async () => {
    const id = forum.fixture.threads.solved;
    const before = await api.get(`/api/forum/threads/${id}`);
    // Apart from the tag, the input is valid and would change the title and body. The thread must
    // be left whole, with none of these fields saved before the tag is refused.
    const res = await api.put(
      `/api/forum/threads/${id}`,
      { ...validThread, tags: ['ghost'] },
      maya,
    );
    expect(res.status).toBe(400);
    expect((await api.get(`/api/forum/threads/${id}`)).body).toEqual(before.body);
  });

  it('turning a question into a discussion drops its solved mark', async () => {
    const id = forum.fixture.threads.solved;
    // A discussion can't have a solution, so the mark must go with the change of kind, and even
    // the author may no longer set one.
    await api.put(`/api/forum/threads/${id}`, { ...validThread, kind: 'discussion' }, maya);
    const { body } = await api.get(`/api/forum/threads/${id}`, maya);
    expect(body).toMatchObject({ kind: 'discussion', solvedReplyId: null, canSolve: false });
  });
});

describe('replies, solutions and locks', () => {
  it('adds, edits and deletes a reply, keeping the count exact', async () => {
    const thread = forum.fixture.threads.unsolved;
    const added = await api.post(
      `/api/forum/threads/${thread}/replies`,
      { body: 'Try this.' },
      ada,
    );
    expect(added.status).toBe(201);
    let { body } = await api.get(`/api/forum/threads/${thread}`);
    // The fixture thread already has one reply, so the new one makes two and, with the oldest
    // first, stands at index 1.
    expect(body.replies).toHaveLength(2);

    await api.put(`/api/forum/replies/${added.body.id}`, { body: 'Try this instead.' }, ada);
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment.
    ({ body } = await api.get(`/api/forum/threads/${thread}`));
    expect(body.replies[1]).toMatchObject({
      body: 'Try this instead.',
      updatedAt: expect.stringMatching(ISO),
    });

    await api.del(`/api/forum/replies/${added.body.id}`, ada);
    // The cursor tag finds just this thread. Its count in the list must be back to 1, which checks
    // the summary's number apart from the replies on the thread page.
    const list = await api.get('/api/forum/threads?tag=cursor');
    expect(list.body.items[0].replyCount).toBe(1);
  });

  it('refuses an empty reply', async () => {
    const { status, body } = await api.post(
      `/api/forum/threads/${forum.fixture.threads.unsolved}/replies`,
      { body: '  \n ' },
      sam,
    );
    expect(status).toBe(400);
    expect(body.detail).toBe('Reply is required.');
  });

  it('marks and unmarks the solution, only with a reply of the same thread', async () => {
    const { threads, replies } = forum.fixture;
    const thread = threads.unsolved;
    const detail = await api.get(`/api/forum/threads/${thread}`);
    const reply = detail.body.replies[0].id;

    // This reply exists but belongs to the solved thread, so looking up the id alone would not be
    // enough to refuse it.
    const foreign = await api.post(
      `/api/forum/threads/${thread}/solved`,
      { replyId: replies.accepted },
      maya,
    );
    expect(foreign).toMatchObject({
      status: 400,
      body: { detail: 'That reply is not part of this thread.' },
    });
    // Leaving the reply id out is an error, while an explicit null below takes the mark away. The
    // two must not be treated alike.
    expect((await api.post(`/api/forum/threads/${thread}/solved`, {}, maya)).status).toBe(400);

    expect(
      (await api.post(`/api/forum/threads/${thread}/solved`, { replyId: reply }, maya)).status,
    ).toBe(200);
    expect((await api.get(`/api/forum/threads/${thread}`)).body.solvedReplyId).toBe(reply);
    await api.post(`/api/forum/threads/${thread}/solved`, { replyId: null }, maya);
    expect((await api.get(`/api/forum/threads/${thread}`)).body.solvedReplyId).toBeNull();
  });

  it('deleting the accepted reply clears the solved mark', async () => {
    const { threads, replies } = forum.fixture;
    // The thread must not go on pointing to a reply that is gone. The other reply stays, and the
    // thread becomes unsolved again.
    await api.del(`/api/forum/replies/${replies.accepted}`, sam);
    const { body } = await api.get(`/api/forum/threads/${threads.solved}`);
    expect(body.solvedReplyId).toBeNull();
    expect(body.replies).toHaveLength(1);
  });

  it('a locked thread takes replies only from those who may lock it', async () => {
    const locked = forum.fixture.threads.locked;
    const member = await api.post(`/api/forum/threads/${locked}/replies`, { body: 'hello' }, sam);
    expect(member).toMatchObject({ status: 403, body: { detail: 'This thread is locked.' } });
    // Ada may lock this thread, so the lock does not stop her from replying to it.
    expect(
      (await api.post(`/api/forum/threads/${locked}/replies`, { body: 'hello' }, ada)).status,
    ).toBe(201);

    await api.post(`/api/forum/threads/${locked}/lock`, { locked: false }, ada);
    expect(
      (await api.post(`/api/forum/threads/${locked}/replies`, { body: 'hi' }, sam)).status,
    ).toBe(201);
    // The lock takes only a real boolean. A text such as "yes" would count as true in JavaScript,
    // so it has to be refused by its type.
    expect(
      (await api.post(`/api/forum/threads/${locked}/lock`, { locked: 'yes' }, ada)).status,
    ).toBe(400);
  });

  it('deleting a thread takes its replies and their votes with it', async () => {
    const { threads, replies } = forum.fixture;
    await api.del(`/api/forum/threads/${threads.solved}`, maya);
    // Voting for a reply of the deleted thread answers 404, which shows the reply went with it.
    // Sam's count of helpful answers falls to 0 because the accepted one no longer exists.
    const vote = await api.post('/api/forum/votes', { type: 'reply', id: replies.accepted }, ada);
    expect(vote.status).toBe(404);
    const profile = await api.get(`/api/forum/users/${forum.fixture.users.sam.id}`);
    expect(profile.body.counts.helpfulAnswers).toBe(0);
  });
});
