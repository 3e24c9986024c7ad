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
