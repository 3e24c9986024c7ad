import type { Sql } from '../db/database.js';
import type { TagRecord } from '../forum/records.js';

/** The tags of many threads or projects at once, each list in the order picked. */
export async function tagsOf(
  sql: Sql,
  link: 'thread_tags' | 'project_tags',
  ids: string[],
): Promise<Map<string, TagRecord[]>> {
  const owner = link === 'thread_tags' ? 'thread_id' : 'project_id';
  const map = new Map<string, TagRecord[]>(ids.map((id) => [id, []]));
  if (!ids.length) return map;
  const rows = await sql.query<{ owner: string } & TagRecord>(
    `select l.${owner}::text as owner, g.id::text as id, g.slug, g.name
     from ${link} l join tags g on g.id = l.tag_id
     where l.${owner} = any($1::bigint[]) order by l.position`,
    [ids],
  );
  for (const row of rows) map.get(row.owner)?.push({ id: row.id, slug: row.slug, name: row.name });
  return map;
}

/**
 * SQL for the tags of the thread `owner` names, as a JSON array without spaces in the order
 * picked, for answers the database writes whole. json_agg
 * writes ", \n " between elements; a raw line feed in JSON text only ever stands between
 * values (inside a string it is escaped), so taking it out changes nothing else.
 */
export function compactTagList(owner: string) {
  return `coalesce((select replace(json_agg((select x
        from (select g.id::text as id, g.slug, g.name) x) order by l.position)::text,
      E', \\n ', ',')::json
    from thread_tags l join tags g on g.id = l.tag_id where l.thread_id = ${owner}), '[]'::json)`;
}

/** Replaces the tags of one thread or project, in the given order. */
export async function setTags(
  sql: Sql,
  link: 'thread_tags' | 'project_tags',
  ownerId: string,
  tagIds: string[],
): Promise<void> {
  const owner = link === 'thread_tags' ? 'thread_id' : 'project_id';
  await sql.query(`delete from ${link} where ${owner} = $1`, [ownerId]);
  for (const [position, tagId] of tagIds.entries()) {
    await sql.query(`insert into ${link} (${owner}, tag_id, position) values ($1, $2, $3)`, [
      ownerId,
      tagId,
      position,
    ]);
  }
}
