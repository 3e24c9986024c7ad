import { REPLY_MAX as MAX_REPLY } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { invalid, notFound } from '../../errors.js';
import { postText, threadInput } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { flag, isId, objectBody, pageNumber, queryText } from '../../input/fields.js';
import type { ThreadFacts } from '../../repositories/threads.js';
import { mailReply } from '../../forum/reply-mail.js';

export { MAX_REPLY };

const gone = () => notFound('This post was removed or never existed.');

export default async function threadRoutes(app: FastifyInstance) {
  const { threads, replies } = app;

  async function existingThread(id: string): Promise<ThreadFacts> {
    const facts = isId(id) ? await threads.facts(id) : null;
    if (!facts) throw gone();
    return facts;
  }

  app.get('/threads', async (request) => {
    const q = request.query;
    return threads.list(request.actor, {
      sort: queryText(q, 'sort'),
      period: queryText(q, 'period'),
      category: queryText(q, 'category'),
      tag: queryText(q, 'tag'),
      author: queryText(q, 'author'),
      q: queryText(q, 'q').slice(0, 200),
      page: pageNumber(queryText(q, 'page')),
    });
  });

  app.get<ById>('/threads/:id', async (request) => {
    const detail = isId(request.params.id)
      ? await threads.detail(request.actor, request.params.id)
      : null;
    if (!detail) throw gone();
    // Following is the reader's own: only a signed-in reader's record carries it.
    const actor = request.actor;
    return actor
      ? { ...detail, following: await app.notifications.isFollowing(actor.id, detail.id as string) }
      : detail;
  });

  app.post('/threads', async (request, reply) => {
    authorize(request.actor, 'thread.create', null, 'Sign in to post.');
    const id = await threads.create(request.actor.id, threadInput(request.body));
    return reply.status(201).send({ id });
  });

  app.put<ById>('/threads/:id', async (request) => {
    const thread = await existingThread(request.params.id);
    authorize(request.actor, 'thread.edit', thread, 'Only the author can edit this post.');
    await threads.update(thread.id, threadInput(request.body));
    return { id: thread.id };
  });

  app.delete<ById>('/threads/:id', async (request) => {
    const thread = await existingThread(request.params.id);
    authorize(request.actor, 'thread.delete', thread, 'Only the author can delete this post.');
    await threads.delete(thread.id);
    return { id: thread.id };
  });

  app.post<ById>('/threads/:id/replies', async (request, reply) => {
    const thread = await existingThread(request.params.id);
    authorize(request.actor, 'thread.reply', thread, 'This thread is locked.');
    const body = postText(request.body, 'Reply', MAX_REPLY);
    const authorId = request.actor.id;
    const id = await replies.create(thread.id, authorId, body);
    // The reply is stored whatever becomes of its mail.
    await mailReply(app.db, app.config.mailDir, app.publicUrl(), {
      id,
      threadId: thread.id,
      authorId,
      body,
    }).catch((error: unknown) => request.log.error({ err: error }, 'reply mail failed'));
    return reply.status(201).send({ id });
  });

  app.post<ById>('/threads/:id/solved', async (request) => {
    const thread = await existingThread(request.params.id);
    authorize(
      request.actor,
      'thread.solve',
      thread,
      thread.kind === 'question'
        ? 'Only the author can mark the solution.'
        : 'Only questions can be marked solved.',
    );
    const body = objectBody(request.body);
    const replyId = body['replyId'];
    if (replyId === undefined) throw invalid('replyId is missing.');
    if (replyId !== null && !(isId(replyId) && (await replies.inThread(replyId, thread.id)))) {
      throw invalid('That reply is not part of this thread.');
    }
    await threads.setSolved(thread.id, replyId as string | null, request.actor.id);
    return { solvedReplyId: replyId };
  });

  app.post<ById>('/threads/:id/lock', async (request) => {
    const thread = await existingThread(request.params.id);
    authorize(request.actor, 'thread.lock', null, 'Only administrators can lock threads.');
    const locked = flag(objectBody(request.body), 'locked', 'locked');
    await threads.setLocked(thread.id, locked);
    return { locked };
  });
}
