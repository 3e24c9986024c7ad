/*
 * Stores replies and keeps their thread's reply count and last activity in step with them.
 * Creating and deleting each change the reply and its thread in one transaction, and a new reply
 * also notifies the thread's followers there. Editing leaves the thread's figures alone.
 */
import type { Database } from '../db/database.js';
import { forgetTargets } from './moderation.js';
import { noteReply } from './notifications.js';

/**
 * Deleting takes these facts whole, because the thread id is still needed once the reply's row is
 * gone.
 */
export interface ReplyFacts {
  id: string;
  authorId: string;
  threadId: string;
}

export function repliesRepository(db: Database) {
  return {
    async facts(id: string): Promise<ReplyFacts | null> {
      const rows = await db.query<ReplyFacts>(
        `select id::text as id, author_id::text as "authorId", thread_id::text as "threadId"
         from replies where id = $1`,
        [id],
      );
      return rows[0] ?? null;
    },

    // False both for an unknown reply and for one that belongs to another thread.
    async inThread(id: string, threadId: string): Promise<boolean> {
      const rows = await db.query('select 1 from replies where id = $1 and thread_id = $2', [
        id,
        threadId,
      ]);
      return rows.length > 0;
    },

    create: (threadId: string, authorId: string, body: string) =>
      db.tx(async (sql) => {
        const [row] = await sql.query<{ id: string }>(
          `insert into replies (thread_id, author_id, body) values ($1, $2, $3)
         returning id::text as id`,
          [threadId, authorId, body],
        );
        await sql.query(
          `update threads set reply_count = reply_count + 1, last_activity_at = now() where id = $1`,
          [threadId],
        );
        // Comes last because it needs the new reply's id; it also makes the author a follower.
        await noteReply(sql, { id: row!.id, threadId, authorId });
        return row!.id;
      }),

    async update(id: string, body: string): Promise<void> {
      await db.query('update replies set body = $2, updated_at = now() where id = $1', [id, body]);
    },

    delete: (reply: ReplyFacts) =>
      db.tx(async (sql) => {
        await forgetTargets(sql, 'reply', [reply.id]);
        await sql.query('delete from replies where id = $1', [reply.id]);
        // Must follow the delete, so that the count and the latest time leave this reply out.
        // Counting afresh stays right even if the reply was already gone. With a thread from 10:00
        // and replies at 10:05 and 10:20, deleting the later one sets the activity to 10:05, and
        // deleting both sets it back to 10:00.
        await sql.query(
          `update threads t set reply_count = (select count(*) from replies r where r.thread_id = t.id),
           last_activity_at = greatest(t.created_at,
             coalesce((select max(r.created_at) from replies r where r.thread_id = t.id), t.created_at))
         where t.id = $1`,
          [reply.threadId],
        );
      }),
  };
}

export type RepliesRepository = ReturnType<typeof repliesRepository>;
