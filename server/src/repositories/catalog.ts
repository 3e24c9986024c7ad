/*
 * Turns the category and tag slugs that clients send into database ids, and lists both tables in
 * their display order. The two lookups take an `Sql` handle, so a caller can run them inside its
 * own transaction or directly on the database.
 */
import type { Category, Tag } from '@nubbly/contract';
import type { Database, Sql } from '../db/database.js';
import { invalid } from '../errors.js';

export async function categoryIdOf(sql: Sql, slug: string): Promise<string> {
  const rows = await sql.query<{ id: string }>(
    'select id::text as id from categories where slug = $1',
    [slug],
  );
  if (!rows[0]) throw invalid('Choose one of the forum categories.');
  return rows[0].id;
}

/** The ids of the given tag slugs, in the same order; unknown slugs are refused. */
export async function tagIdsOf(sql: Sql, slugs: string[]): Promise<string[]> {
  // No slugs means no tags, which is valid and needs no query.
  if (!slugs.length) return [];
  const rows = await sql.query<{ id: string; slug: string }>(
    'select id::text as id, slug from tags where slug = any($1::text[])',
    [slugs],
  );
  // SQL returns one row per matching tag in no promised order, so the map restores the caller's:
  // for slugs b, a, b two rows come back, yet three ids leave.
  const bySlug = new Map(rows.map((r) => [r.slug, r.id]));
  return slugs.map((slug) => {
    const id = bySlug.get(slug);
    if (!id) throw invalid(`There is no tag "${slug}".`);
    return id;
  });
}

export function catalogRepository(db: Database) {
  return {
    categories: () =>
      db.query<Category>(
        `select c.id::text as id, c.slug, c.name, c.description,
         (select count(*)::int from threads t where t.category_id = c.id) as "threadCount"
       from categories c order by c.position, c.id`,
      ),

    tags: () => db.query<Tag>('select id::text as id, slug, name from tags order by position, id'),
  };
}

export type CatalogRepository = ReturnType<typeof catalogRepository>;
