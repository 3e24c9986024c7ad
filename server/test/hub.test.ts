/*
 * Runs the stream hub without a server or a PostgreSQL. A fake database answers from a `state`
 * object that the test changes as it goes, and a fake sink records what the hub sends. The first
 * two tests open streams, signal the hub and compare what arrived with how often the database was
 * read. The last one checks that an event id and the state it stands for turn into each other.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { Sql } from '../src/db/database.js';
import { eventId, Hub, resumeFrom, type Sink, type Stream } from '../src/events/hub.js';

const log = { warn: () => undefined } as unknown as FastifyBaseLogger;

/** A database that answers the unread count from `state`, each read waiting for `gate`. */
function fakeSql(state: { count: number; reads: number }, gate?: () => Promise<void>): Sql {
  return {
    async query<T>(text: string): Promise<T[]> {
      // Counted before the gate, so a read that is still waiting shows up in `reads`. The count
      // itself is taken after the gate, so a held read answers with the value at its release.
      state.reads++;
      await gate?.();
      if (text.includes('from notifications')) return [{ count: state.count }] as T[];
      return [] as T[];
    },
  };
}

function stream(userId: string, buffered = 0) {
  const sent: { event: string; data: unknown; id: string }[] = [];
  let closed = false;
  const sink: Sink = {
    send: (m) => sent.push(m),
    comment: () => undefined,
    buffered: () => buffered,
    close: () => (closed = true),
  };
  const s: Stream = { userId, tokenHash: null, threadId: null, unread: null, thread: null, sink };
  // `closed` is handed out as a function because a plain boolean would be copied here and stay
  // false.
  return { s, sent, closed: () => closed };
}

describe('the stream hub', () => {
  it('closes a stream whose client lets bytes pile up, and keeps serving the others', async () => {
    const state = { count: 0, reads: 0 };
    const hub = new Hub(fakeSql(state), log, { maxBuffered: 1000 });
    const fast = stream('7');
    const slow = stream('7', 5000);
    await hub.open(fast.s);
    await hub.open(slow.s);
    expect(slow.closed()).toBe(true);
    state.count = 1;
    hub.signal({ kind: 'unread', id: '7' });
    await new Promise((r) => setTimeout(r, 10));
    expect(fast.sent.map((m) => m.data)).toEqual([{ count: 0 }, { count: 1 }]);
    expect(slow.sent).toEqual([]);
    expect(hub.size).toBe(1);
  });

  it('folds a burst of signals into one more read, and ends on the latest state', async () => {
    const state = { count: 0, reads: 0 };
    let release!: () => void;
    let gate: Promise<void> = Promise.resolve();
    const hub = new Hub(
      fakeSql(state, () => gate),
      log,
      { maxBuffered: 1000 },
    );
    const one = stream('7');
    await hub.open(one.s);
    // Opening the stream read the database too; zeroing the counter leaves just the reads caused
    // by the burst.
    state.reads = 0;
    gate = new Promise((r) => (release = r));
    for (let i = 1; i <= 10; i++) {
      state.count = i;
      hub.signal({ kind: 'unread', id: '7' });
    }
    release();
    gate = Promise.resolve();
    await new Promise((r) => setTimeout(r, 10));
    // The first signal starts a read that hangs on the gate. The other nine arrive while it waits
    // and share one further read, which makes 2.
    expect(state.reads).toBe(2);
    expect(one.sent.at(-1)!.data).toEqual({ count: 10 });
    // A signal for a member with no stream here reads nothing.
    hub.signal({ kind: 'unread', id: '8' });
    expect(state.reads).toBe(2);
  });

  it.each([
    ['3.5.42', { unread: 3, thread: { replyCount: 5, lastReplyId: '42' } }],
    ['-.0.-', { unread: null, thread: { replyCount: 0, lastReplyId: null } }],
    ['3.-.-', { unread: 3, thread: null }],
    ['nonsense', { unread: null, thread: null }],
    ['1.2', { unread: null, thread: null }],
    [undefined, { unread: null, thread: null }],
  ])('reads the event id %s back as the state it stands for', (id, state) => {
    expect(resumeFrom(id)).toEqual(state);
    // Ids that give no state are left out of the way back: `nonsense` and `1.2` both become two
    // nulls, so neither can be rebuilt from them.
    if (state.unread !== null || state.thread !== null) expect(eventId(state)).toBe(id);
  });
});
