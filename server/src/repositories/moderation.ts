import type { Sql } from '../db/database.js';

type TargetType = 'thread' | 'reply' | 'project' | 'comment';

/**
 * Clears what points at deleted things: their votes go, and their open reports are
 * closed with the word "deleted", so the queue never waits on a thing that is gone.
 */
export async function forgetTargets(sql: Sql, type: TargetType, ids: string[]): Promise<void> {
  if (!ids.length) return;
  await sql.query(
    `update reports set resolved_at = now(), resolution = 'deleted'
     where resolved_at is null and target_type = $1 and target_id = any($2::bigint[])`,
    [type, ids],
  );
  if (type !== 'comment') {
    await sql.query('delete from votes where target_type = $1 and target_id = any($2::bigint[])', [
      type,
      ids,
    ]);
  }
}

const PARENTS = {
  thread: { table: 'threads', child: 'reply', childTable: 'replies', parentKey: 'thread_id' },
  project: { table: 'projects', child: 'comment', childTable: 'comments', parentKey: 'project_id' },
} as const;

/** Deletes a thread or project with its replies or comments, forgetting all of them. */
export async function deleteWithChildren(
  sql: Sql,
  type: keyof typeof PARENTS,
  id: string,
): Promise<void> {
  const { table, child, childTable, parentKey } = PARENTS[type];
  const children = await sql.query<{ id: string }>(
    `select id::text as id from ${childTable} where ${parentKey} = $1`,
    [id],
  );
  await forgetTargets(
    sql,
    child,
    children.map((c) => c.id),
  );
  await forgetTargets(sql, type, [id]);
  await sql.query(`delete from ${table} where id = $1`, [id]);
}
