import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';

/** The channel the database's triggers raise their NOTIFYs on (migration 3). */
export const CHANNEL = 'nubbly_events';

/**
 * What changed, by id alone: a member's notifications (`unread`), a thread's replies
 * (`thread`), a member's sessions (`session`); `resync` when signals may have been missed.
 */
export type Signal =
  { kind: 'unread' | 'thread' | 'session'; id: string } | { kind: 'resync'; id?: undefined };

const KINDS = { u: 'unread', t: 'thread', s: 'session' } as const;

export function parseSignal(payload: string): Signal | null {
  const kind = KINDS[payload[0] as keyof typeof KINDS];
  const id = payload.slice(1);
  return kind && /^[1-9][0-9]{0,17}$/.test(id) ? { kind, id } : null;
}

export interface Bus {
  close(): Promise<void>;
}

const RETRY_FIRST_MS = 500;

const describe = (error: unknown) =>
  error instanceof Error ? error.message : 'the connection ended';
const RETRY_MAX_MS = 30_000;

/**
 * One listening connection to PostgreSQL for this process. It reconnects by itself, with a
 * growing pause, whenever the connection fails; after each reconnect it asks for a resync,
 * since NOTIFYs raised while it was away are gone. It never ends the process.
 */
function listenPostgres(url: string, log: FastifyBaseLogger, on: (s: Signal) => void): Bus {
  let client: pg.Client | null = null;
  let closed = false;
  let wait = RETRY_FIRST_MS;
  let timer: NodeJS.Timeout | null = null;
  let connectedOnce = false;
  let lost = false;

  const retry = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, wait);
    timer.unref();
    wait = Math.min(wait * 2, RETRY_MAX_MS);
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url });
    client = next;
    let failed = false;
    const fail = (error?: unknown) => {
      if (failed) return;
      failed = true;
      // One line per loss, not one per attempt while the database is away.
      if (!closed && !lost) {
        lost = true;
        log.warn(`Live updates lost the database (${describe(error)}); reconnecting.`);
      }
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      retry();
    };
    next.on('error', fail);
    next.on('end', () => fail());
    next.on('notification', (message) => {
      const signal = message.payload ? parseSignal(message.payload) : null;
      if (signal) on(signal);
    });
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
      if (closed) {
        await next.end();
        return;
      }
      wait = RETRY_FIRST_MS;
      if (lost) log.info('Live updates are listening to the database again.');
      lost = false;
      if (connectedOnce) on({ kind: 'resync' });
      connectedOnce = true;
    } catch (error) {
      fail(error);
    }
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await client?.end().catch(() => undefined);
    },
  };
}

/** Hears every signal of the database: on PostgreSQL from all processes, embedded from this one. */
export async function openBus(
  db: Database,
  databaseUrl: string | null,
  log: FastifyBaseLogger,
  on: (s: Signal) => void,
): Promise<Bus> {
  if (db.listen) {
    const stop = await db.listen(CHANNEL, (payload) => {
      const signal = parseSignal(payload);
      if (signal) on(signal);
    });
    return { close: () => stop().catch(() => undefined) };
  }
  if (!databaseUrl) throw new Error('A PostgreSQL database needs its address to listen.');
  return listenPostgres(databaseUrl, log, on);
}
