/*
 * Checks which tables the database reports as lacking fresh statistics, before and after they are
 * gathered. One database is opened, migrated and filled once. The single test then walks it
 * through the states in order: nothing gathered, all fresh, one table stale, fresh again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { refreshStatistics, staleTables } from '../src/db/statistics.js';
import { seedLargeForum } from './large-forum.js';

describe("the embedded database's start-up statistics", () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase({ databaseUrl: null, dataDir: null });
    await migrate(db);
    await seedLargeForum(db, 2000);
  }, 60_000);
  // The optional call covers a set-up that failed before the database was opened.
  afterAll(() => db?.close());

  it('are gathered where missing or stale, and only there', async () => {
    expect(await staleTables(db)).toEqual(expect.arrayContaining(['threads', 'users', 'reports']));
    await refreshStatistics(db);
    // A start on unchanged data does no work.
    expect(await staleTables(db)).toEqual([]);
    // The 600 rows go into one table, so only that table may turn stale. The refresh answers the
    // names of the tables it worked on, which shows the others were left alone.
    await db.query(`insert into threads (kind, category_id, author_id, title, body)
      select 'question', 1, 1, 'Another thread', repeat('text ', 40) from generate_series(1, 600)`);
    expect(await staleTables(db)).toEqual(['threads']);
    expect(await refreshStatistics(db)).toEqual(['threads']);
    expect(await staleTables(db)).toEqual([]);
  });
});
