/*
 * Switches a member's vote on a thread, reply or project on or off and keeps the target's stored
 * score in step. Row lock, vote row and score change share one transaction, so a failure at any
 * step undoes them together.
 */
import type { VoteResult, VoteType } from '@nubbly/contract';
import type { Database } from '../db/database.js';
import { notFound } from '../errors.js';

const TABLES: Record<VoteType, string> = {
  thread: 'threads',
  reply: 'replies',
  project: 'projects',
};

export function votesRepository(db: Database) {
  return {
    /** Adds the member's vote, or takes it back when they had voted already. */
    toggle: (userId: string, type: VoteType, id: string): Promise<VoteResult> =>
      db.tx(async (sql) => {
        // A table name cannot be a bound parameter, so it is spliced in from this fixed map.
        const table = TABLES[type];
        // Locking the target's row makes concurrent toggles on it take turns.
        const target = await sql.query(`select 1 from ${table} where id = $1 for update`, [id]);
        if (!target.length) throw notFound(`This ${type} was removed or never existed.`);
        const added = await sql.query(
          `insert into votes (user_id, target_type, target_id) values ($1, $2, $3)
         on conflict do nothing returning 1`,
          [userId, type, id],
        );
        if (!added.length) {
          await sql.query(
            'delete from votes where user_id = $1 and target_type = $2 and target_id = $3',
            [userId, type, id],
          );
        }
        // The score moves by one: from 4, a new vote returns 5 and taking it back returns 4.
        const [row] = await sql.query<{ score: number }>(
          `update ${table} set score = score + $2 where id = $1 returning score`,
          [id, added.length ? 1 : -1],
        );
        return { voted: added.length > 0, score: row!.score };
      }),
  };
}

export type VotesRepository = ReturnType<typeof votesRepository>;
