/*
 * Checks how much of a large forum the thread list statement reads, judged by its plan and not by
 * the clock. The setup migrates a database, seeds it and refreshes the planner's statistics once,
 * and the tests share the result. Each search runs under EXPLAIN ANALYZE and again for its answer,
 * and the rows handled by each plan node are held to a bound. The last test needs a PostgreSQL
 * server and counts how often a statement was planned anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { refreshStatistics } from '../src/db/statistics.js';
import {
  PAGE_SIZE,
  PLANNED_PAGES,
  SEARCH_WINDOW,
  threadListStatement,
} from '../src/repositories/threads.js';
import { freshDatabase } from './harness.js';
import { COMMON_WORD, RARE_EVERY, RARE_WORD, seedLargeForum } from './large-forum.js';

const THREADS = 100_000;

/**
 * The fields used from EXPLAIN's JSON. PostgreSQL gives Actual Rows and Rows Removed by Filter per
 * loop, not as totals over all loops.
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
}

/**
 * Yields a node before its children, so the plan tree can be searched as a flat list.
 */
function* walk(node: PlanNode): Generator<PlanNode> {
  yield node;
  for (const child of node.Plans ?? []) yield* walk(child);
}

/**
 * Pages count from zero.
 */
const base = { sort: '', period: '', category: '', tag: '', author: '', q: '', page: 0 };

// Plans, not times: what each search reads of the threads, from EXPLAIN ANALYZE's row counts.
describe(`the search plans at ${THREADS.toLocaleString('en')} threads`, () => {
  let db: Database;
  let drop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const database = await freshDatabase();
    // Without a database from the harness there is no url and nothing to drop, and openDatabase
    // gets null for both places.
    drop = database?.drop;
    db = await openDatabase({ databaseUrl: database?.url ?? null, dataDir: null });
    await migrate(db);
    await seedLargeForum(db, THREADS);
    // As each server does: autovacuum on PostgreSQL, the start-up refresh on the embedded one.
    await (db.kind === 'postgres' ? db.query('analyze') : refreshStatistics(db));
  }, 240_000);

  afterAll(async () => {
    // Either may be unset if the setup failed early. The connection closes first, since PostgreSQL
    // normally refuses to drop a database that is in use.
    await db?.close();
    await drop?.();
  });

  async function plan(q: string, sort: string) {
    const statement = threadListStatement(null, { ...base, q, sort })!;
    const [row] = await db.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] | string }>(
      `explain (analyze, timing off, format json) ${statement.text}`,
      statement.values,
    );
    const json = row!['QUERY PLAN'];
    // The plan may arrive parsed or as JSON text, so both are accepted.
    const nodes = [...walk((typeof json === 'string' ? JSON.parse(json) : json)[0].Plan)];
    // EXPLAIN returns the plan in place of the rows, so the statement runs once more for its
    // answer: one row whose page column holds JSON text.
    const [answer] = await db.query<{ page: string }>(statement.text, statement.values);
    const { items } = JSON.parse(answer!.page) as { items: { title: string }[] };
    // A node with no loops was planned but not executed, so it read nothing.
    return { nodes: nodes.filter((n) => n['Actual Loops'] > 0), items };
  }

  it.each([
    ['a common word, best match first', COMMON_WORD, ''],
    ['a common word, most active first', COMMON_WORD, 'active'],
    ['a rare word, best match first', RARE_WORD, ''],
    ['a rare word, most active first', RARE_WORD, 'active'],
    ['a rare word, newest first', RARE_WORD, 'new'],
  ])('%s reads a bounded number of threads', async (_name, word, sort) => {
    const { nodes, items } = await plan(word, sort);
    const rare = word === RARE_WORD;
    // Never every match ranked or sorted, never a walk through the threads that do not match.
    for (const node of nodes) {
      expect(node['Actual Rows'], node['Node Type']).toBeLessThanOrEqual(SEARCH_WINDOW + 1);
      expect(node['Rows Removed by Filter'] ?? 0, node['Node Type']).toBeLessThanOrEqual(
        SEARCH_WINDOW,
      );
    }
    if (rare) {
      // Following an activity or creation index would pass many threads without the rare word
      // before finding a match, so no such index may be used.
      expect(nodes.filter((n) => n['Index Name']?.match(/activity|created/))).toEqual([]);
    }
    // One thread in RARE_EVERY holds the rare word, and all of those fit on the page; the common
    // word fills a page.
    expect(items.length).toBe(rare ? THREADS / RARE_EVERY : PAGE_SIZE);
    for (const item of items) expect(item.title).toContain(rare ? RARE_WORD : COMMON_WORD);
  });

  // Planning this statement costs more than running it: a list's first pages must keep one
  // plan per connection, while a search is planned for its words every time.
  it.runIf(process.env['NUBBLY_TEST_DATABASE_URL'])(
    'plans the first pages of a list once per connection, and a search each time',
    async () => {
      // The two page cases sit on the boundary: PLANNED_PAGES - 1 is the last page with a shared
      // plan, PLANNED_PAGES the first planned for its values.
      const cases = [
        ['first page', { ...base }, 'generic'],
        [
          'a category, last page planned once',
          { ...base, category: 'cat-2', page: PLANNED_PAGES - 1 },
          'generic',
        ],
        ['a member\u2019s tag page', { ...base, tag: 'tag-3', page: 1 }, 'generic'],
        ['a deep page', { ...base, page: PLANNED_PAGES }, 'custom'],
        ['a search', { ...base, q: COMMON_WORD }, 'custom'],
      ] as const;
      for (const [name, query, kind] of cases) {
        // The word member in the case's name is what selects a viewer, so renaming the case
        // changes the test.
        const viewer = name.includes('member') ? { sessionKey: 'no such session' } : null;
        const statement = threadListStatement(viewer, query)!;
        // Prepared statements belong to one connection; the transaction keeps the runs and the
        // reading of their counts on the same one.
        const [plans] = await db.tx(async (sql) => {
          // By default PostgreSQL plans the first five runs for their values and only then may
          // turn to a generic plan, so eight runs leave three that can be generic.
          for (let i = 0; i < 8; i++) await sql.query(statement.text, statement.values);
          return sql.query<{ generic: string; custom: string }>(
            `select generic_plans::text as generic, custom_plans::text as custom
             from pg_prepared_statements where statement = $1`,
            [statement.text],
          );
        });
        expect([name, Number(plans![kind]) >= 3]).toEqual([name, true]);
      }
    },
  );
});
