/*
 * Walks one thread through its life on a running forum, and one project in a check of its own:
 * create, read back, test rights, edit, reply, solve, lock, vote, report, delete. Ids of what was
 * created are kept in `ctx.found`, and later checks build their paths from them, so the order of
 * the list matters and the deletion of the thread has to stay last. Category and tag come from the
 * read checks, which must have run on the same context before. Most rules are tried with the wrong
 * person first and the right one after, and the outcome is then read back from the server.
 */
import {
  authResult,
  created,
  projectDetail,
  reportEntries,
  threadDetail,
  voteResult,
  type ProjectDetail,
  type ThreadDetail,
} from '@nubbly/contract';
import { must, record, refusal, status } from './expect';
import type { Check, KitContext } from './kit';

interface Tokens {
  member: string;
  admin: string;
  second: string;
}

/**
 * Computed once when the module loads, so one run shares a single value: 1700000000000 becomes
 * `loyw3v28`. It keeps the sign-up address and the titles of separate runs apart and lets a check
 * recognise its own records.
 */
const stamp = Date.now().toString(36);

/** The three people of the rights checks; a second member is signed up when none is given. */
async function tokens(ctx: KitContext): Promise<Tokens> {
  const { memberToken, adminToken } = ctx.options;
  // A token from the options wins over one signed up earlier in this run.
  let second = ctx.options.secondMemberToken ?? ctx.found['second'];
  if (!second) {
    const answer = await ctx.forum.call('POST', '/api/auth/register', {
      body: {
        name: 'Conformance Second',
        email: `conformance-${stamp}@example.com`,
        password: `conformance ${stamp} password`,
      },
    });
    second = record(answer, authResult, 'signing up a second member').token;
    // Each check calls `tokens` again. Without this entry the next call would try to register the
    // same address, since `stamp` does not change.
    ctx.found['second'] = second;
  }
  // The `!` marks are not run-time checks: the member and administrator tokens have to be in the
  // options before one of these checks runs. Only the second member can be created here.
  return { member: memberToken!, admin: adminToken!, second };
}

/**
 * Built at the time of the call, because the id exists only after the create check. These reads
 * bypass `ctx.seen`, so the id and date-time rules do not cover them.
 */
const threadPath = (ctx: KitContext) => `/api/forum/threads/${ctx.found['newThread']}`;
const readThread = async (ctx: KitContext, token?: string): Promise<ThreadDetail> =>
  record(await ctx.forum.get(threadPath(ctx), token), threadDetail, `GET ${threadPath(ctx)}`);
const projectPath = (ctx: KitContext) => `/api/forum/projects/${ctx.found['newProject']}`;
const readProject = async (ctx: KitContext, token?: string): Promise<ProjectDetail> =>
  record(await ctx.forum.get(projectPath(ctx), token), projectDetail, `GET ${projectPath(ctx)}`);

/** The flags as one person sees them, against what they should be. */
function flags(seen: object, wanted: Record<string, boolean>, who: string): void {
  // Only the flags listed in `wanted` are compared, and strictly: a flag absent from the record is
  // undefined and fails even where false is wanted.
  for (const [flag, value] of Object.entries(wanted)) {
    const actual = (seen as Record<string, unknown>)[flag];
    must(actual === value, `${flag} is ${actual} for ${who}, should be ${value}`);
  }
}

/**
 * Without this stop, a failed creation would send the later checks to a path ending in `undefined`
 * and hide the real cause.
 */
const needThread = (ctx: KitContext) => must(ctx.found['newThread'], 'no thread was created');

export const writeChecks: Check[] = [
  {
    name: 'errors: 403 for a member in the admin queue',
    tokens: true,
    async run(ctx) {
      const { member } = await tokens(ctx);
      // The token belongs to a signed-in member, so the expected answer is 403 for lacking the
      // right, not the 401 for having no session.
      refusal(await ctx.forum.get('/api/forum/admin/reports?status=open', member), 403);
    },
  },
  {
    name: 'write: create a thread',
    tokens: true,
    async run(ctx) {
      const { member } = await tokens(ctx);
      const answer = await ctx.forum.call('POST', '/api/forum/threads', {
        token: member,
        body: {
          kind: 'question',
          category: ctx.found['category'],
          title: `Conformance question ${stamp}`,
          body: 'A question written by the conformance kit; it deletes it again.',
          tags: ctx.found['tag'] ? [ctx.found['tag']] : [],
        },
      });
      // The id is stored before anything about the thread is compared, so the delete check can
      // still remove it if the title turns out wrong.
      ctx.found['newThread'] = record(answer, created, 'POST /api/forum/threads').id;
      const thread = await readThread(ctx, member);
      must(thread.title === `Conformance question ${stamp}`, `the title reads "${thread.title}"`);
      return `thread ${ctx.found['newThread']}`;
    },
  },
  {
    name: 'flags: thread, for its author, another member and an administrator',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { member, second, admin } = await tokens(ctx);
      flags(
        await readThread(ctx, member),
        { canEdit: true, canSolve: true, canLock: false },
        'the author',
      );
      flags(
        await readThread(ctx, second),
        { canEdit: false, canSolve: false, canLock: false },
        'another member',
      );
      // For the administrator only `canLock` is pinned down; `canEdit` and `canSolve` may have
      // either value.
      flags(await readThread(ctx, admin), { canLock: true }, 'an administrator');
      flags(
        await readThread(ctx),
        { canEdit: false, canSolve: false, canLock: false },
        'a visitor',
      );
    },
  },
  {
    name: 'write: edit the thread; another member may not',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { member, second } = await tokens(ctx);
      const edit = {
        kind: 'question',
        category: ctx.found['category'],
        title: `Conformance question ${stamp}, edited`,
        body: 'A question written by the conformance kit, edited once.',
        tags: [],
      };
      refusal(await ctx.forum.call('PUT', threadPath(ctx), { token: second, body: edit }), 403);
      // Either status is fine. A 204 has no body, which is why the result is checked by reading
      // the thread again.
      status(await ctx.forum.call('PUT', threadPath(ctx), { token: member, body: edit }), 200, 204);
      const thread = await readThread(ctx, member);
      must(thread.title === edit.title, `the title still reads "${thread.title}"`);
      must(typeof thread.updatedAt === 'string', 'updatedAt is not set after the edit');
    },
  },
  {
    name: 'write: reply, with its flags',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { member, second } = await tokens(ctx);
      const body = `Reply ${stamp}: try the other setting.`;
      status(
        await ctx.forum.call('POST', `${threadPath(ctx)}/replies`, {
          token: second,
          body: { body },
        }),
        200,
        201,
      );
      // The reply is found by its exact text, so the forum has to return the body unchanged. Its
      // id comes from this read, so the answer to the POST needs no particular shape.
      const reply = (await readThread(ctx, second)).replies.find((r) => r.body === body);
      must(reply, 'the reply is not in the thread');
      ctx.found['newReply'] = reply.id;
      flags(reply, { canEdit: true }, 'its author');
      // The same reply as seen by the person who opened the thread: owning the thread gives no
      // right to edit what others wrote in it.
      const asAuthor = (await readThread(ctx, member)).replies.find((r) => r.id === reply.id);
      flags(asAuthor!, { canEdit: false }, 'the thread\u2019s author');
    },
  },
  {
    name: 'write: solve, move nothing for another member',
    tokens: true,
    async run(ctx) {
      const reply = ctx.found['newReply'];
      // A stored reply id implies a created thread, since the reply check requires one;
      // `needThread` is not needed here.
      must(reply, 'no reply was written');
      const { member, second } = await tokens(ctx);
      const path = `${threadPath(ctx)}/solved`;
      // `second` wrote this reply but did not open the thread, so even the reply's own author may
      // not accept it.
      refusal(await ctx.forum.call('POST', path, { token: second, body: { replyId: reply } }), 403);
      status(
        await ctx.forum.call('POST', path, { token: member, body: { replyId: reply } }),
        200,
        204,
      );
      const thread = await readThread(ctx, member);
      must(thread.solvedReplyId === reply, `solvedReplyId is ${thread.solvedReplyId}`);
    },
  },
  {
    name: 'write: lock and unlock as administrator',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { member, second, admin } = await tokens(ctx);
      const path = `${threadPath(ctx)}/lock`;
      // This member opened the thread, so the refusal shows that owning a thread is not enough to
      // lock it.
      refusal(await ctx.forum.call('POST', path, { token: member, body: { locked: true } }), 403);
      status(
        await ctx.forum.call('POST', path, { token: admin, body: { locked: true } }),
        200,
        204,
      );
      must((await readThread(ctx)).locked, 'the thread is not locked');
      // The same person could reply before the lock, so the lock is what makes the difference
      // here.
      refusal(
        await ctx.forum.call('POST', `${threadPath(ctx)}/replies`, {
          token: second,
          body: { body: 'Into a locked thread.' },
        }),
        403,
      );
      // Unlocking is part of the test and also leaves the thread open for the checks that follow.
      status(
        await ctx.forum.call('POST', path, { token: admin, body: { locked: false } }),
        200,
        204,
      );
      must(!(await readThread(ctx)).locked, 'the thread is still locked');
    },
  },
  {
    name: 'write: vote twice gives the vote back',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { second } = await tokens(ctx);
      // Scores are compared with this starting value and not with fixed numbers. From 0, the first
      // vote must answer voted with 1, and the second must answer not voted with 0. It assumes
      // `second` has not voted on this thread yet.
      const before = (await readThread(ctx, second)).score;
      const vote = async () =>
        record(
          await ctx.forum.call('POST', '/api/forum/votes', {
            token: second,
            body: { type: 'thread', id: ctx.found['newThread'] },
          }),
          voteResult,
          'POST /api/forum/votes',
        );
      const first = await vote();
      must(first.voted && first.score === before + 1, `first vote: ${JSON.stringify(first)}`);
      const again = await vote();
      must(!again.voted && again.score === before, `second vote: ${JSON.stringify(again)}`);
      // Read back as well, so that the vote answers and the stored thread have to agree.
      must((await readThread(ctx, second)).score === before, 'the thread\u2019s score moved');
    },
  },
  {
    name: 'write: report, then dismiss as administrator',
    tokens: true,
    async run(ctx) {
      const reply = ctx.found['newReply'];
      must(reply, 'no reply was written');
      const { member, admin } = await tokens(ctx);
      status(
        await ctx.forum.call('POST', '/api/forum/reports', {
          token: member,
          body: { targetType: 'reply', targetId: reply, reason: 'Off-topic' },
        }),
        200,
        201,
      );
      // Inside this function `status` is the text of the query and hides the imported helper of
      // the same name. The calls outside it still reach the helper.
      const queue = (status: string) =>
        ctx.forum
          .get(`/api/forum/admin/reports?status=${status}`, admin)
          .then((a) => record(a, reportEntries, `GET the ${status} reports`));
      // Type and id are matched together, so a report on a thread whose id has the same text is
      // not mistaken for this one.
      const entry = (await queue('open')).find(
        (r) => r.targetType === 'reply' && r.targetId === reply,
      );
      must(entry, 'the report is not in the open queue');
      status(
        await ctx.forum.call('POST', `/api/forum/admin/reports/${entry.id}/dismiss`, {
          token: admin,
          body: {},
        }),
        200,
        204,
      );
      const closed = (await queue('resolved')).find((r) => r.id === entry.id);
      // Fails both when the entry is missing from the resolved list and when it is there without a
      // `resolvedAt`.
      must(closed?.resolvedAt, 'the dismissed report is not resolved');
    },
  },
  {
    name: 'write: project with a comment, with their flags',
    tokens: true,
    async run(ctx) {
      const { member, second } = await tokens(ctx);
      const answer = await ctx.forum.call('POST', '/api/forum/projects', {
        token: member,
        body: {
          name: `Conformance ${stamp}`,
          tagline: 'Made by the conformance kit',
          url: 'https://conformance.example.com',
          description: '',
          howBuilt: '',
          tags: [],
        },
      });
      // `projectPath` reads this entry, so it must be set before the comment is posted.
      ctx.found['newProject'] = record(answer, created, 'POST /api/forum/projects').id;
      status(
        await ctx.forum.call('POST', `${projectPath(ctx)}/comments`, {
          token: second,
          body: { body: 'Nice one.' },
        }),
        200,
        201,
      );
      flags(await readProject(ctx, member), { canEdit: true }, 'its maker');
      const seen = await readProject(ctx, second);
      flags(seen, { canEdit: false }, 'another member');
      // The project was created moments ago in this check, so its single comment must be the one
      // just posted; the next line relies on that when it takes the first.
      must(seen.comments.length === 1, `${seen.comments.length} comments`);
      flags(seen.comments[0]!, { canDelete: true }, 'the comment\u2019s author');
      status(await ctx.forum.call('DELETE', projectPath(ctx), { token: member }), 200, 204);
      // Read without a token: once deleted, the project must look like one that does not exist.
      refusal(await ctx.forum.get(projectPath(ctx)), 404);
    },
  },
  {
    name: 'write: delete the thread',
    tokens: true,
    async run(ctx) {
      needThread(ctx);
      const { member, second } = await tokens(ctx);
      // The refusal has to be tried while the thread still exists; after the deletion the same
      // call would have no thread to protect.
      refusal(await ctx.forum.call('DELETE', threadPath(ctx), { token: second }), 403);
      status(await ctx.forum.call('DELETE', threadPath(ctx), { token: member }), 200, 204);
      // `newThread` stays in `ctx.found` after this, so a check added below would pass
      // `needThread` and then meet a 404.
      refusal(await ctx.forum.get(threadPath(ctx)), 404);
    },
  },
];
