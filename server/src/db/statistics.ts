import type { Database } from './database.js';

interface TableSize {
  name: string;
  /** Rows and pages as of the last ANALYZE; rows -1 when never. */
  reltuples: number;
  relpages: number;
  pages: number;
}

/**
 * Tables whose planner statistics are missing or stale: never analyzed, or grown or shrunk by
 * more than a tenth (and a few pages) since. The embedded database counts no changes between
 * starts, so its size on disk stands for them.
 */
export async function staleTables(db: Database): Promise<string[]> {
  const tables = await db.query<TableSize>(
    `select c.relname as name, c.reltuples::float8 as reltuples, c.relpages,
       (pg_relation_size(c.oid) / current_setting('block_size')::int)::int as pages
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = current_schema() and c.relkind = 'r'`,
  );
  return tables
    .filter((t) => t.reltuples < 0 || Math.abs(t.pages - t.relpages) > Math.max(8, t.relpages / 10))
    .map((t) => t.name);
}

/**
 * Gathers the planner's statistics where they are stale. The embedded database has no
 * autovacuum, and without them its plans for the lists can scan every thread; gathering them
 * all costs close to a second at 100,000 threads, so it is done only where needed.
 */
export async function refreshStatistics(db: Database): Promise<string[]> {
  const stale = await staleTables(db);
  if (stale.length) await db.query(`analyze ${stale.map((t) => `"${t}"`).join(', ')}`);
  return stale;
}
