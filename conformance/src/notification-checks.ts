/*
 * Probes a forum server's unread counts, notification list and live event stream over HTTP.
 * `runKit` runs the exported checks in order, after the read and write checks; a check passes by
 * returning, and fails or is skipped by throwing. An answer of 404 or 405 has to reach `optional`
 * before the stricter helpers, which would turn the skip into a failure. The last check writes to
 * the forum: it creates a thread, has a second member reply, and compares unread counts along the
 * way.
 */
import { created, notificationPage, unreadCount } from '@nubbly/contract';
import { Broken, must, optional, record, refusal } from './expect';
import type { Check, KitContext } from './kit';
import { tokens } from './write-checks';

// Following, notifications and the live stream are optional: a server without them answers
// 404 or 405, and these rows are skipped with that reason.

const unread = async (ctx: KitContext, token: string) =>
  record(await ctx.forum.get('/api/forum/notifications/unread', token), unreadCount, 'unread')
    .count;

/** The first event of the stream for `threadId`, read with fetch as the app reads it. */
async function firstEvent(
  ctx: KitContext,
  threadId: string,
): Promise<{ event: string; data: string }> {
  const abort = new AbortController();
  // One budget of 3 s covers connecting and every read, since the timer is cleared only on the way
  // out.
  const timer = setTimeout(() => abort.abort(), 3000);
  try {
    const res = await fetch(ctx.forum.url(`/api/forum/events?thread=${threadId}`), {
      headers: { accept: 'text/event-stream' },
      signal: abort.signal,
    });
    optional(res, 'live stream');
    must(res.status === 200, `the stream answered ${res.status}`);
    must(
      res.headers.get('content-type')?.startsWith('text/event-stream'),
      `the stream is ${res.headers.get('content-type')}, not text/event-stream`,
    );
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Broken('the stream ended before its first event');
      text += value;
      // Blocks end at a blank line; one without a `data:` line, such as a comment that keeps the
      // connection open, is passed over.
      const block = text.split('\n\n').find((b) => /^data:/m.test(b));
      if (block) {
        // For `event: thread` the slice drops the six characters of `event:` and the trim drops
        // the space, leaving `thread`.
        const field = (name: string) =>
          block
            .split('\n')
            .find((line) => line.startsWith(`${name}:`))
            ?.slice(name.length + 1)
            .trim();
        return { event: field('event') ?? 'message', data: field('data') ?? '' };
      }
    }
  } catch (error) {
    // An abort rejects the pending fetch or read with an error of its own, reported here as a
    // broken rule. `Skipped` and `Broken` thrown above pass through unchanged.
    if (abort.signal.aborted) throw new Broken('no event within 3 s of opening the stream');
    throw error;
  } finally {
    clearTimeout(timer);
    // The stream would otherwise stay open after its first event.
    abort.abort();
  }
}

export const notificationChecks: Check[] = [
  {
    name: 'notifications: a visitor is refused',
    async run(ctx) {
      const answer = await ctx.forum.get('/api/forum/notifications/unread');
      optional(answer, 'notifications');
      refusal(answer, 401);
    },
  },
  {
    name: 'live stream: the open thread\u2019s replies, for visitors too',
    async run(ctx) {
      const list = await ctx.forum.get('/api/forum/threads');
      const id = (list.body as { items?: { id: string }[] })?.items?.[0]?.id;
      // A forum without threads fails here, and `id` is a string from here on.
      must(id, 'no thread to open the stream for');
      const first = await firstEvent(ctx, id);
      must(first.event === 'thread', `the first event is "${first.event}", not "thread"`);
      const data = JSON.parse(first.data) as { threadId?: unknown; replyCount?: unknown };
      must(
        data.threadId === id && typeof data.replyCount === 'number',
        `thread event ${first.data}`,
      );
    },
  },
  {
    name: 'notifications: a reply tells the asker, and only they mark it read',
    tokens: true,
    async run(ctx) {
      const { member, second } = await tokens(ctx);
      // Asked before anything is written, so a skip leaves no thread behind.
      optional(await ctx.forum.get('/api/forum/notifications/unread', member), 'notifications');
      // Later counts are relative to this one, as the member may have unread notifications
      // already: from 2, the reply makes 3, the other member's mark leaves 3, and the member's own
      // brings back 2.
      const before = await unread(ctx, member);
      const thread = record(
        await ctx.forum.call('POST', '/api/forum/threads', {
          token: member,
          body: {
            kind: 'question',
            category: 'help',
            title: 'Conformance: who hears of a reply?',
            body: 'The asker follows this thread and should hear of the reply.',
            tags: [],
          },
        }),
        created,
        'creating a thread',
      );
      try {
        await ctx.forum.call('POST', `/api/forum/threads/${thread.id}/replies`, {
          token: second,
          body: { body: 'A reply the asker should hear of.' },
        });
        must((await unread(ctx, member)) === before + 1, 'the unread count did not grow by one');
        const page = record(
          await ctx.forum.get('/api/forum/notifications', member),
          notificationPage,
          'GET /api/forum/notifications',
        );
        const told = page.items[0];
        must(
          told?.kind === 'reply' && told.thread?.id === thread.id,
          'the newest is not the reply',
        );
        const mark = (token: string) =>
          ctx.forum.call('POST', '/api/forum/notifications/read', {
            token,
            body: { ids: [told.id] },
          });
        refusal(await mark(second), 404);
        must(
          (await unread(ctx, member)) === before + 1,
          'another member\u2019s mark changed the count',
        );
        must(
          record(await mark(member), unreadCount, 'marking read').count === before,
          'count after marking',
        );
      } finally {
        // Runs when a rule above breaks too, so the test thread is not left because of a failed
        // check.
        await ctx.forum.call('DELETE', `/api/forum/threads/${thread.id}`, { token: member });
      }
    },
  },
];
