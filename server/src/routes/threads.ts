/*
 * Serves forum threads: lists, details, writing, replies, solutions and locking. Routes that act
 * on an existing thread first load its facts through existingThread, which answers 404, and then
 * ask authorize, so a missing thread is reported before a missing right. Body checks come next,
 * and writes that touch several tables run in one transaction. The thread row carries reply_count,
 * last_activity_at and solved_reply_id, which depend on the replies table and have to be kept in
 * step with it here.
 */
import { REPLY_MAX, SEARCH_TEXT_MAX } from '@nubbly/contract';
import { badRequest, notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { flag, isId, objectBody, pageNumber, queryText } from '../http/input.js';
import { postText, threadInput } from '../forum/inputs.js';
import { deleteWithChildren } from '../forum/moderation.js';
import { setTags } from '../forum/records.js';
import { listThreads, threadDetail, threadFacts, type ThreadFacts } from '../forum/threads.js';
import type { Sql } from '../db/database.js';
import type { Routes } from './context.js';

const gone = () => notFound('This post was removed or never existed.');

/**
 * Takes any Sql, so it can run on the database or inside a transaction, and hands lock on to
 * threadFacts. Malformed ids are turned away before a query and look the same as unknown ones.
 */
async function existingThread(sql: Sql, id: string, lock = false): Promise<ThreadFacts> {
  const facts = isId(id) ? await threadFacts(sql, id, lock) : null;
  if (!facts) throw gone();
  return facts;
}

export const threadRoutes: Routes = (app, { db }) => {
  app.get('/api/forum/threads', async (request) => {
    const q = request.query;
    return listThreads(db, request.actor, {
      sort: queryText(q, 'sort'),
      period: queryText(q, 'period'),
      category: queryText(q, 'category'),
      tag: queryText(q, 'tag'),
      author: queryText(q, 'author'),
      q: queryText(q, 'q').slice(0, SEARCH_TEXT_MAX),
      page: pageNumber(queryText(q, 'page')),
    });
  });

  app.get<{ Params: { id: string } }>('/api/forum/threads/:id', async (request) => {
    const detail = isId(request.params.id)
      ? await threadDetail(db, request.actor, request.params.id)
      : null;
    if (!detail) throw gone();
    return detail;
  });

  app.post('/api/forum/threads', async (request, reply) => {
    authorize(request.actor, 'thread.create', null, 'Sign in to post.');
    const actor = request.actor;
    // Validated outside the transaction, so a refused body never opens one.
    const input = await threadInput(db, request.body);
    const id = await db.tx(async (sql) => {
      const [row] = await sql.query<{ id: string }>(
        `insert into threads (kind, category_id, author_id, title, body)
         values ($1, $2, $3, $4, $5) returning id::text as id`,
        [input.kind, input.categoryId, actor.id, input.title, input.body],
      );
      // Needs the id just inserted, and the same connection, because the thread is not visible to
      // others until the commit.
      await setTags(sql, 'thread_tags', row!.id, input.tagIds);
      return row!.id;
    });
    return reply.status(201).send({ id });
  });

  app.put<{ Params: { id: string } }>('/api/forum/threads/:id', async (request) => {
    const thread = await existingThread(db, request.params.id);
    authorize(request.actor, 'thread.edit', thread, 'Only the author can edit this post.');
    const input = await threadInput(db, request.body);
    await db.tx(async (sql) => {
      // The case has no else, so it yields null for other kinds: a question solved by reply 12
      // loses that mark when it becomes a discussion, and keeps it when it stays a question.
      // Changing it back later does not restore the mark.
      await sql.query(
        `update threads set kind = $2, category_id = $3, title = $4, body = $5, updated_at = now(),
           solved_reply_id = case when $2 = 'question' then solved_reply_id end
         where id = $1`,
        [thread.id, input.kind, input.categoryId, input.title, input.body],
      );
      await setTags(sql, 'thread_tags', thread.id, input.tagIds);
    });
    return { id: thread.id };
  });

  app.delete<{ Params: { id: string } }>('/api/forum/threads/:id', async (request) => {
    const thread = await existingThread(db, request.params.id);
    authorize(request.actor, 'thread.delete', thread, 'Only the author can delete this post.');
    await db.tx((sql) => deleteWithChildren(sql, 'thread', thread.id));
    return { id: thread.id };
  });

  app.post<{ Params: { id: string } }>('/api/forum/threads/:id/replies', async (request, reply) => {
    const thread = await existingThread(db, request.params.id);
    authorize(request.actor, 'thread.reply', thread, 'This thread is locked.');
    const actor = request.actor;
    const body = postText(request.body, 'Reply', REPLY_MAX);
    const id = await db.tx(async (sql) => {
      const [row] = await sql.query<{ id: string }>(
        `insert into replies (thread_id, author_id, body) values ($1, $2, $3)
         returning id::text as id`,
        [thread.id, actor.id, body],
      );
      // Adding 1 in SQL lets simultaneous replies count correctly: two arriving at 4 end at 6,
      // whereas writing back a number read earlier could leave 5. Sharing the insert's transaction
      // keeps the count from moving without a reply.
      await sql.query(
        `update threads set reply_count = reply_count + 1, last_activity_at = now() where id = $1`,
        [thread.id],
      );
      return row!.id;
    });
    return reply.status(201).send({ id });
  });

  app.post<{ Params: { id: string } }>('/api/forum/threads/:id/solved', async (request) => {
    const thread = await existingThread(db, request.params.id);
    // The refusal text is picked before the decision, from the thread's kind, so someone who tries
    // this on a discussion is told why and not sent to the author.
    authorize(
      request.actor,
      'thread.solve',
      thread,
      thread.kind === 'question'
        ? 'Only the author can mark the solution.'
        : 'Only questions can be marked solved.',
    );
    const body = objectBody(request.body);
    // Three cases: an absent replyId is an error, null clears the solution, and an id sets it.
    // Absence is kept apart from null so that an incomplete body can't unmark a thread.
    const replyId = body['replyId'];
    if (replyId === undefined) throw badRequest('replyId is missing.');
    if (replyId !== null) {
      // The thread id is part of the condition, so a reply that exists under another thread is
      // refused just like an unknown one.
      const rows = isId(replyId)
        ? await db.query('select 1 from replies where id = $1 and thread_id = $2', [
            replyId,
            thread.id,
          ])
        : [];
      if (!rows.length) throw badRequest('That reply is not part of this thread.');
    }
    await db.query('update threads set solved_reply_id = $2 where id = $1', [thread.id, replyId]);
    return { solvedReplyId: replyId };
  });

  app.post<{ Params: { id: string } }>('/api/forum/threads/:id/lock', async (request) => {
    const thread = await existingThread(db, request.params.id);
    // No thread is passed to the policy here, unlike edit and delete, so being the author plays no
    // part in the decision.
    authorize(request.actor, 'thread.lock', null, 'Only administrators can lock threads.');
    // The body states the wanted state, it is not a toggle, so repeating a request leaves the same
    // result.
    const locked = flag(objectBody(request.body), 'locked', 'locked');
    await db.query('update threads set locked = $2 where id = $1', [thread.id, locked]);
    return { locked };
  });
};
