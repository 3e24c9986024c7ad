import type { FastifyBaseLogger } from 'fastify';
import type { Sql } from '../db/database.js';
import {
  openSessions,
  threadState,
  unreadCount,
  type ThreadState,
} from '../repositories/notifications.js';
import type { Signal } from './bus.js';

/** Where one stream's bytes go: the plugin's SSE reply, or a stand-in in tests. */
export interface Sink {
  send(message: { id: string; event: string; data: unknown }): void;
  comment(text: string): void;
  /** Bytes written but not yet taken by the client. */
  buffered(): number;
  close(): void;
}

/** One open stream and what it has been told so far. */
export interface Stream {
  userId: string | null;
  tokenHash: string | null;
  threadId: string | null;
  unread: number | null;
  thread: ThreadState | null;
  sink: Sink;
}

/**
 * The last event's id carries the whole state the client was told: a reconnect with it is
 * compared with the database, and only what differs is sent again.
 */
export function eventId(s: Pick<Stream, 'unread' | 'thread'>): string {
  return [s.unread ?? '-', s.thread?.replyCount ?? '-', s.thread?.lastReplyId ?? '-'].join('.');
}

export function resumeFrom(lastEventId: unknown): Pick<Stream, 'unread' | 'thread'> {
  const m =
    typeof lastEventId === 'string'
      ? /^(\d{1,9}|-)\.(\d{1,9}|-)\.(\d{1,18}|-)$/.exec(lastEventId)
      : null;
  if (!m) return { unread: null, thread: null };
  const [, unread, replies, last] = m as unknown as [string, string, string, string];
  return {
    unread: unread === '-' ? null : Number(unread),
    thread:
      replies === '-'
        ? null
        : { replyCount: Number(replies), lastReplyId: last === '-' ? null : last },
  };
}

const sameThread = (a: ThreadState | null, b: ThreadState) =>
  a !== null && a.replyCount === b.replyCount && a.lastReplyId === b.lastReplyId;

export interface HubOptions {
  /** A stream whose client lets more than this many bytes pile up is closed; it reconnects. */
  maxBuffered: number;
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V) {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function remove<K, V>(map: Map<K, Set<V>>, key: K, value: V) {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (!set.size) map.delete(key);
}

/**
 * The streams of this process, by member and by open thread. A signal reads the new state once
 * per member or thread, however many streams show it, and at most one such read per key runs
 * at a time: signals arriving meanwhile fold into one more read.
 */
export class Hub {
  private readonly users = new Map<string, Set<Stream>>();
  private readonly threads = new Map<string, Set<Stream>>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly dirty = new Set<string>();

  constructor(
    private readonly sql: Sql,
    private readonly log: FastifyBaseLogger,
    private readonly options: HubOptions,
  ) {}

  get size(): number {
    let n = 0;
    for (const set of this.users.values()) n += set.size;
    for (const set of this.threads.values()) for (const s of set) if (!s.userId) n++;
    return n;
  }

  /** Registers a stream and sends it what it does not know yet. */
  open(stream: Stream): Promise<void> {
    if (stream.userId) add(this.users, stream.userId, stream);
    if (stream.threadId) add(this.threads, stream.threadId, stream);
    return Promise.all([
      stream.userId ? this.refresh(`u${stream.userId}`) : null,
      stream.threadId ? this.refresh(`t${stream.threadId}`) : null,
    ]).then(() => undefined);
  }

  /** Forgets a stream (its connection closed). */
  forget(stream: Stream): void {
    if (stream.userId) remove(this.users, stream.userId, stream);
    if (stream.threadId) remove(this.threads, stream.threadId, stream);
  }

  signal(signal: Signal): void {
    switch (signal.kind) {
      case 'unread':
        if (this.users.has(signal.id)) void this.refresh(`u${signal.id}`);
        break;
      case 'thread':
        if (this.threads.has(signal.id)) void this.refresh(`t${signal.id}`);
        break;
      case 'session':
        void this.checkSessions([...(this.users.get(signal.id) ?? [])]);
        break;
      case 'resync':
        for (const id of this.users.keys()) void this.refresh(`u${id}`);
        for (const id of this.threads.keys()) void this.refresh(`t${id}`);
        void this.checkSessions(this.allSignedIn());
        break;
    }
  }

  /** The keep-alive round: a comment line to each stream, and every session checked again. */
  async tick(): Promise<void> {
    for (const stream of this.all()) {
      if (this.fits(stream)) stream.sink.comment('keep-alive');
    }
    await this.checkSessions(this.allSignedIn());
  }

  /** Ends every stream, as the server shuts down. */
  closeAll(): void {
    for (const stream of this.all()) this.drop(stream);
  }

  private *all(): Iterable<Stream> {
    for (const set of this.users.values()) yield* set;
    for (const set of this.threads.values()) for (const s of set) if (!s.userId) yield s;
  }

  private allSignedIn(): Stream[] {
    return [...this.users.values()].flatMap((set) => [...set]);
  }

  private drop(stream: Stream): void {
    this.forget(stream);
    stream.sink.close();
  }

  private fits(stream: Stream): boolean {
    if (stream.sink.buffered() <= this.options.maxBuffered) return true;
    this.drop(stream);
    return false;
  }

  private send(stream: Stream, event: string, data: unknown): void {
    if (this.fits(stream)) stream.sink.send({ id: eventId(stream), event, data });
  }

  private refresh(key: string): Promise<void> {
    const current = this.running.get(key);
    if (current) {
      this.dirty.add(key);
      return current;
    }
    const run = async () => {
      do {
        this.dirty.delete(key);
        await this.load(key);
      } while (this.dirty.has(key));
    };
    const done = run()
      .catch((error: unknown) => this.log.warn({ err: error }, 'a live update could not be read'))
      .finally(() => this.running.delete(key));
    this.running.set(key, done);
    return done;
  }

  private async load(key: string): Promise<void> {
    const id = key.slice(1);
    if (key[0] === 'u') {
      if (!this.users.has(id)) return;
      const count = await unreadCount(this.sql, id);
      for (const stream of this.users.get(id) ?? []) {
        if (stream.unread === count) continue;
        stream.unread = count;
        this.send(stream, 'unread', { count });
      }
      return;
    }
    if (!this.threads.has(id)) return;
    const state = await threadState(this.sql, id);
    if (!state) return;
    for (const stream of this.threads.get(id) ?? []) {
      if (sameThread(stream.thread, state)) continue;
      stream.thread = state;
      this.send(stream, 'thread', { threadId: id, ...state });
    }
  }

  /** Closes the streams whose session has ended (signed out elsewhere, revoked, expired). */
  private async checkSessions(streams: Stream[]): Promise<void> {
    const signed = streams.filter((s) => s.tokenHash);
    const CHUNK = 1000;
    try {
      for (let i = 0; i < signed.length; i += CHUNK) {
        const part = signed.slice(i, i + CHUNK);
        const open = await openSessions(this.sql, [...new Set(part.map((s) => s.tokenHash!))]);
        for (const stream of part) if (!open.has(stream.tokenHash!)) this.drop(stream);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'sessions of live streams could not be checked');
    }
  }
}
