import fs from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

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

async function openPglite(dataDir: string | null): Promise<Database> {
  if (dataDir) await fs.mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir ?? undefined);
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

async function openPostgres(url: string): Promise<Database> {
  // Counts and identifiers are cast in SQL where they are read, so the driver's defaults suffice.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: async (text, params = []) => (await pool.query(text, params)).rows,
    tx: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work({
          query: async (text, params = []) => (await client.query(text, params)).rows,
        });
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    exclusive: async (key, work) => {
      // A session lock on a connection of its own: `work` uses the rest of the pool meanwhile.
      const holder = await pool.connect();
      try {
        await holder.query('select pg_advisory_lock($1)', [key]);
        try {
          return await work();
        } finally {
          await holder.query('select pg_advisory_unlock($1)', [key]);
        }
      } finally {
        holder.release();
      }
    },
    close: () => pool.end(),
  };
}

export function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string | null;
}): Promise<Database> {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openPglite(options.dataDir);
}

/** bytea comes back as a Buffer from pg and as a Uint8Array from PGlite. */
export function toBuffer(value: unknown): Buffer {
  if (Buffer.isBuffer(value)) return value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  throw new TypeError('Expected binary data from the database.');
}
