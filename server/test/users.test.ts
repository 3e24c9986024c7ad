/*
 * Exercises, through HTTP requests to one shared forum, the member's own record, profiles, reply
 * lists and member search. Ids come from the fixture and tokens from a member's short name; a
 * request without a token is a visitor's. Tests that save also read back, so they cover what was
 * stored and not just the answer. The save to Lee's profile must not outlast its test, because the
 * last test expects "Lee Park" again.
 */
import { describe, expect, it } from 'vitest';
import { useForum, type Loose } from './harness.js';

const { forum, api } = useForum();

describe('the member record', () => {
  it('answers CurrentUser for the signed-in member and refuses visitors', async () => {
    const token = await forum.token('maya');
    const { body } = await api.get('/api/forum/me', token);
    // toEqual compares the whole body, so a field added to the answer fails here until it is
    // listed.
    expect(body).toEqual({
      id: forum.fixture.users.maya.id,
      name: 'Maya Chen',
      bio: 'Builds small tools for bakeries.',
      website: 'https://maya.example.com',
      admin: false,
      emailReplies: false,
      stack: [
        { tag: 'lovable', name: 'Lovable', purpose: 'Front end' },
        { tag: 'claude', name: 'Claude', purpose: 'Debugging' },
      ],
    });
    expect((await api.get('/api/forum/me')).status).toBe(401);
  });

  it('saves a profile, trimmed, with its stack in the order picked', async () => {
    const token = await forum.token('lee');
    // Name, bio and website carry outer spaces that must go, while the purpose keeps its own. Only
    // tag slugs are sent, so the tool names in the answer come from the server.
    const input = {
      name: '  Lee P.  ',
      bio: '  Hello  ',
      website: ' https://lee.example.com ',
      stack: [
        { tag: 'cursor', purpose: '  as typed ' },
        { tag: 'claude', purpose: '' },
      ],
    };
    const saved = await api.put('/api/forum/me', input, token);
    expect(saved.status).toBe(200);
    // The website gains a trailing slash because a parsed URL with no path is written with "/".
    // Array order counts in toMatchObject, which pins the picked order.
    expect(saved.body).toMatchObject({
      name: 'Lee P.',
      bio: 'Hello',
      website: 'https://lee.example.com/',
      stack: [
        { tag: 'cursor', name: 'Cursor', purpose: '  as typed ' },
        { tag: 'claude', name: 'Claude', purpose: '' },
      ],
    });
    // The account route must show the new name too, not only the forum's record.
    expect((await api.get('/api/me', token)).body.name).toBe('Lee P.');
  });

  // The length and count cases sit one past their limit: 101, 501 and 61 characters, and six
  // tools.
  it.each([
    [{ name: '' }, 'Name is required.'],
    [{ name: 'x'.repeat(101) }, 'Name must be at most 100 characters.'],
    [{ name: 'Lee', bio: 'x'.repeat(501) }, 'Bio must be at most 500 characters.'],
    [{ name: 'Lee', website: 'http://lee.example.com' }, 'Website must be an https:// address.'],
    [{ name: 'Lee', stack: [{ tag: 'ghost', purpose: '' }] }, 'There is no tag "ghost".'],
    [
      { name: 'Lee', stack: [{ tag: 'claude' }, { tag: 'claude' }] },
      'Each tool can appear in your stack only once.',
    ],
    [
      { name: 'Lee', stack: [{ tag: 'claude', purpose: 'x'.repeat(61) }] },
      'A stack purpose must be at most 60 characters.',
    ],
    [
      {
        name: 'Lee',
        stack: ['claude', 'cursor', 'bolt', 'lovable', 'replit', 'chatgpt'].map((tag) => ({ tag })),
      },
      'Pick at most 5 tools for your stack.',
    ],
  ])('refuses %j and keeps the profile', async (input, detail) => {
    const token = await forum.token('maya');
    // Read before the refused save, so that a partial write, such as the valid name "Lee" beside a
    // bad stack, would show up as a difference.
    const before = await api.get('/api/forum/me', token);
    const res = await api.put('/api/forum/me', input, token);
    expect(res).toMatchObject({ status: 400, body: { detail } });
    expect((await api.get('/api/forum/me', token)).body).toEqual(before.body);
  });
});

describe('profiles', () => {
  it('answers counts of projects, posts and helpful answers, and own', async () => {
    const { users } = forum.fixture;
    const sam = await api.get(`/api/forum/users/${users.sam.id}`, await forum.token('sam'));
    expect(sam.body).toMatchObject({
      id: users.sam.id,
      name: 'Sam Rivera',
      bio: '',
      website: '',
      joinedAt: expect.stringMatching(/Z$/),
      own: true,
      counts: { projects: 1, posts: 12, helpfulAnswers: 1 },
      stack: [],
    });
    const asOther = await api.get(`/api/forum/users/${users.sam.id}`);
    // The same profile read without a token: own depends on who asks.
    expect(asOther.body.own).toBe(false);
    const lee = await api.get(`/api/forum/users/${users.lee.id}`);
    // A member with no activity gets zeros, not missing counts.
    expect(lee.body.counts).toEqual({ projects: 0, posts: 0, helpfulAnswers: 0 });
    expect((await api.get('/api/forum/users/31337')).status).toBe(404);
  });

  it('lists a member\u2019s replies newest first, with the accepted one marked', async () => {
    const { body } = await api.get(`/api/forum/users/${forum.fixture.users.sam.id}/replies`);
    expect(body.map((r: Loose) => [r.threadTitle, r.accepted])).toEqual([
      ['Deploying a Cursor project to Vercel fails', false],
      ['Supabase sign-in loops back to the login page', true],
    ]);
    // The excerpt must not carry a code fence over from the reply's Markdown.
    expect(body[1]).toMatchObject({
      id: forum.fixture.replies.accepted,
      threadId: forum.fixture.threads.solved,
      excerpt: expect.not.stringContaining('```'),
    });
    // An unknown member is a 404, not an empty list.
    expect((await api.get('/api/forum/users/31337/replies')).status).toBe(404);
  });

  // Matching ignores case. "ri" also occurs inside "bakeries" in Maya's bio, yet only Sam may be
  // found. "%" must find nobody, whereas an unescaped SQL LIKE wildcard would match everyone.
  it.each([
    ['maya', ['Maya Chen']],
    ['ri', ['Sam Rivera']],
    ['bakeries', ['Maya Chen']],
    ['nobody', []],
    ['%', []],
  ])('finds people by name and bio: %s', async (q, names) => {
    const { body } = await api.get(`/api/forum/users?q=${encodeURIComponent(q)}`);
    expect(body.map((p: Loose) => p.name)).toEqual(names);
  });

  it('without a text lists the newest members', async () => {
    const { body } = await api.get('/api/forum/users');
    expect(body.map((p: Loose) => p.name)).toEqual([
      'Lee Park',
      'Sam Rivera',
      'Maya Chen',
      'Ada Admin',
    ]);
    // List entries carry exactly these three keys, so a profile field such as website must not
    // slip in.
    expect(Object.keys(body[0]).sort()).toEqual(['bio', 'id', 'name']);
  });
});
