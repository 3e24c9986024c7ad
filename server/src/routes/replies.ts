/*
 * Edits and deletes a reply, addressed by its own id. Both routes load the row first, giving a 404
 * when it is missing, and pass its author id to authorize. An edit touches just that row, but a
 * delete must also bring the thread's reply count and last activity up to date, which is why
 * threadId is loaded as well.
 */
import { REPLY_MAX } from '@nubbly/contract';
import { notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { isId } from '../http/input.js';
import { postText } from '../forum/inputs.js';
import { forgetTargets } from '../forum/moderation.js';
import type { Database } from '../db/database.js';
import type { Routes } from './context.js';

async function existingReply(db: Database, id: string) {
  const rows = isId(id)
    ? await db.query<{ id: string; authorId: string; threadId: string }>(
        `select id::text as id, author_id::text as "authorId", thread_id::text as "threadId"
         from replies where id = $1`,
        [id],
      )
    : [];
  if (!rows[0]) throw notFound('This reply was removed or never existed.');
  return rows[0];
}

export const replyRoutes: Routes = (app, { db }) => {
  app.put<{ Params: { id: string } }>('/api/forum/replies/:id', async (request) => {
    const reply = await existingReply(db, request.params.id);
    authorize(request.actor, 'reply.edit', reply, 'Only the author can edit this reply.');
    const body = postText(request.body, 'Reply', REPLY_MAX);
    await db.query('update replies set body = $2, updated_at = now() where id = $1', [
      reply.id,
      body,
    ]);
    return { id: reply.id };
  });

  app.delete<{ Params: { id: string } }>('/api/forum/replies/:id', async (request) => {
    const reply = await existingReply(db, request.params.id);
    authorize(request.actor, 'reply.delete', reply, 'Only the author can delete this reply.');
    await db.tx(async (sql) => {
      await forgetTargets(sql, 'reply', [reply.id]);
      await sql.query('delete from replies where id = $1', [reply.id]);
      // Must run after the delete, so the subqueries no longer see the reply. A thread from 10:00
      // with replies at 11:00 and 12:00 falls back to 11:00 when the later one goes, and to 10:00
      // with none left, where max gives null and coalesce steps in.
      await sql.query(
        `update threads t set reply_count = (select count(*) from replies r where r.thread_id = t.id),
           last_activity_at = greatest(t.created_at,
             coalesce((select max(r.created_at) from replies r where r.thread_id = t.id), t.created_at))
         where t.id = $1`,
        [reply.threadId],
      );
    });
    return { id: reply.id };
  });
};
