import type { Database } from '../src/db/database.js';

/** A word in every thread, and one found in one thread of every RARE_EVERY. */
export const COMMON_WORD = 'deploying';
export const RARE_WORD = 'zeppelin';
export const RARE_EVERY = 10_000;

/**
 * Fills a migrated, empty database with `threads` threads in 8 categories, 10 tags and 200
 * members, in bulk: the size at which a plan that walks every thread shows.
 */
export async function seedLargeForum(db: Database, threads: number): Promise<void> {
  await db.tx(async (sql) => {
    await sql.query(`insert into categories (slug, name, description, position)
      select 'cat-' || i, 'Category ' || i, 'A category', i from generate_series(1, 8) i`);
    await sql.query(`insert into tags (slug, name, position)
      select 'tag-' || i, 'Tag ' || i, i from generate_series(1, 10) i`);
    await sql.query(`insert into users (email, name, bio)
      select 'member' || i || '@large.invalid', 'Member ' || i, 'Builds things'
      from generate_series(1, 200) i`);
    await sql.query(
      `insert into threads (id, kind, category_id, author_id, title, body, created_at,
         last_activity_at, score)
       select i, 'question', 1 + i % 8, 1 + i % 200,
         'Thread ' || i || ' about ${COMMON_WORD} apps' ||
           case when i % ${RARE_EVERY} = 7 then ' with ${RARE_WORD}' else '' end,
         'Body text about prompts, builds and deploys.',
         now() - i * interval '25 minutes', now() - i * interval '20 minutes', i % 37
       from generate_series(1, $1::int) i`,
      [threads],
    );
    await sql.query(`select setval('threads_id_seq', $1::int)`, [threads]);
    await sql.query(`insert into thread_tags (thread_id, tag_id, position)
      select id, 1 + id % 10, 0 from threads`);
  });
}
