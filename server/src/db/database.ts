import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { DatabaseUnavailable, isConnectionError } from './outage.js';
import { checkDataFolder, DataFolderError, keepFolderAsItWas } from './data-folder.js';
import { trackReachability, type DatabaseLog } from './reachability.js';

export { DatabaseUnavailable } from './outage.js';
export { DataFolderError } from './data-folder.js';
export type { DatabaseLog } from './reachability.js';

export type Row = Record<string, unknown>;

/** Something that runs SQL: the database itself or one open transaction. */
export interface Sql {
  query<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
}

export interface Database extends Sql {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: all of its changes are kept, or none. */
  tx<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while holding the advisory lock `key`, so servers sharing one database take
   * turns at it. The lock dies with the connection if the process does.
   */
  exclusive<T>(key: number, work: () => Promise<T>): Promise<T>;
  /**
   * The embedded database's LISTEN, within this process. A PostgreSQL server is listened to on
   * a connection of its own (events/bus.ts), so this is absent there.
   */
  listen?(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const consoleLog: DatabaseLog = {
  warn: (message) => console.warn(message),
  info: (message) => console.info(message),
};

async function createPglite(dataDir: string | null): Promise<PGlite> {
  if (!dataDir) return PGlite.create();
  const state = await checkDataFolder(dataDir);
  await fs.mkdir(dataDir, { recursive: true });
  // A failed open may already have written to the folder; what it wrote is taken back.
  const restore = await keepFolderAsItWas(dataDir, state);
  try {
    return await PGlite.create(dataDir);
  } catch (error) {
    await restore();
    // Its own words ("Aborted()") say nothing a reader can act on.
    throw new DataFolderError(dataDir, 'its files are damaged or from another version', {
      cause: error,
    });
  }
}

async function openPglite(dataDir: string | null): Promise<Database> {
  const db = await createPglite(dataDir ? path.resolve(dataDir) : null);
  const run = async <T>(target: Pick<PGlite, 'query'>, text: string, params: unknown[] = []) =>
    (await target.query<T>(text, params)).rows;
  return {
    kind: 'pglite',
    query: (text, params) => run(db, text, params),
    tx: (work) => db.transaction((tx) => work({ query: (text, params) => run(tx, text, params) })),
    // One process owns an embedded database's folder: there is nobody to take turns with.
    exclusive: (_key, work) => work(),
    listen: async (channel, onPayload) => {
      const stop = await db.listen(channel, onPayload);
      return () => stop();
    },
    close: () => db.close(),
  };
}

/** Statements worth keeping parsed and planned per connection: the ones requests repeat. */
const REPEATED = /^\s*(select|insert|update|delete|with)\b/i;
const names = new Map<string, string>();

/**
 * The query as a named prepared statement, so each connection parses it once and PostgreSQL
 * may keep its plan; the name is derived from the text, so one text always has one name.
 */
function prepared(text: string, values: unknown[]): pg.QueryConfig | string {
  if (!REPEATED.test(text)) return values.length ? { text, values } : text;
  let name = names.get(text);
  if (!name) {
    name = 'n' + crypto.createHash('sha1').update(text).digest('hex').slice(0, 20);
    names.set(text, name);
  }
  return { name, text, values };
}

/** A new connection that takes longer than this counts as the database being unreachable. */
const CONNECT_TIMEOUT_MS = 2000;

async function openPostgres(url: string, log: DatabaseLog): Promise<Database> {
  // Counts and identifiers are cast in SQL where they are read, so the driver's defaults suffice.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Also bounds the wait for a free connection, so a request never queues for long.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A peer that vanished without closing its sockets is noticed.
    keepAlive: true,
  });
  const reachability = trackReachability(log);
  const lost = (error: Error) => reachability.lost(error);
  // Without a listener an 'error' event throws, and a connection dropped by the server would
  // end the process: idle connections report to the pool, the ones in use to themselves.
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await reachability.watch(work);
    } catch (error) {
      if (!isConnectionError(error) || error instanceof DatabaseUnavailable) throw error;
      lost(error as Error);
      throw new DatabaseUnavailable({ cause: error });
    }
  };
  /** A connection of the pool's, handed back broken when the database dropped it. */
  const withClient = <T>(work: (client: pg.PoolClient) => Promise<T>) =>
    guarded(async () => {
      const client = await pool.connect();
      let failure: unknown;
      try {
        return await work(client);
      } catch (error) {
        failure = error;
        throw error;
      } finally {
        client.release(isConnectionError(failure) ? (failure as Error) : undefined);
      }
    });
  await guarded(() => pool.query('select 1'));
  return {
    kind: 'postgres',
    query: (text, params = []) =>
      guarded(async () => (await pool.query(prepared(text, params))).rows),
    tx: (work) =>
      withClient(async (client) => {
        await client.query('begin');
        try {
          const result = await work({
            query: async (text, params = []) => (await client.query(prepared(text, params))).rows,
          });
          await client.query('commit');
          return result;
        } catch (error) {
          await client.query('rollback').catch(() => undefined);
          throw error;
        }
      }),
    // A session lock on a connection of its own: `work` uses the rest of the pool meanwhile.
    exclusive: (key, work) =>
      withClient(async (holder) => {
        await holder.query('select pg_advisory_lock($1)', [key]);
        try {
          return await work();
        } finally {
          await holder.query('select pg_advisory_unlock($1)', [key]);
        }
      }),
    close: () => pool.end(),
  };
}

export function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string | null;
  log?: DatabaseLog;
}): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.log ?? consoleLog)
    : openPglite(options.dataDir);
}

/** bytea comes back as a Buffer from pg and as a Uint8Array from PGlite. */
export function toBuffer(value: unknown): Buffer {
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  throw new TypeError('Expected binary data from the database.');
}
