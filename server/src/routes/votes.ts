/*
 * Toggles a member's vote on a thread, reply or project and returns the new score. The vote row
 * and the score on the target change in one transaction, so the two stay in step.
 */
import { notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { idOf, objectBody, oneOf } from '../http/input.js';
import type { Routes } from './context.js';

/**
 * The names are spliced into SQL, so a type must pass `oneOf` before it is used as a key here.
 */
const TABLES = { thread: 'threads', reply: 'replies', project: 'projects' } as const;
type VoteType = keyof typeof TABLES;

export const voteRoutes: Routes = (app, { db }) => {
  app.post('/api/forum/votes', async (request) => {
    authorize(request.actor, 'vote', null, 'Sign in to vote.');
    const actor = request.actor;
    const body = objectBody(request.body);
    const type = oneOf<VoteType>(body, 'type', 'type', ['thread', 'reply', 'project']);
    const id = idOf(body, 'id');
    const table = TABLES[type];
    return db.tx(async (sql) => {
      // Locking the target's row makes concurrent toggles on it take turns.
      const target = await sql.query(`select 1 from ${table} where id = $1 for update`, [id]);
      if (!target.length) throw notFound(`This ${type} was removed or never existed.`);
      // The insert doubles as the test for an earlier vote: it returns a row if the vote is new
      // and nothing if one already existed, which is then deleted. From a score of 5, the first
      // request gives 6 and the same request again gives 5.
      const added = await sql.query(
        `insert into votes (user_id, target_type, target_id) values ($1, $2, $3)
         on conflict do nothing returning 1`,
        [actor.id, type, id],
      );
      if (!added.length) {
        await sql.query(
          'delete from votes where user_id = $1 and target_type = $2 and target_id = $3',
          [actor.id, type, id],
        );
      }
      const [row] = await sql.query<{ score: number }>(
        `update ${table} set score = score + $2 where id = $1 returning score`,
        [id, added.length ? 1 : -1],
      );
      return { voted: added.length > 0, score: row!.score };
    });
  });
};
