/*
 * Serves threads and what is done to them: replying, marking a solution and locking. Writes to an
 * existing thread follow one path: load its facts or answer 404, authorize the actor, then call
 * the service. New replies are stored through the replies service and then announced by mail. The
 * forum's hook has already refused visitors on writes, so authorize messages here can speak of
 * authorship or locks.
 */
import {
  created,
  lockBody,
  replyBody,
  solvedBody,
  threadBody,
  threadDetail,
  threadListQuery,
  threadPage,
  lockAnswer,
  solvedAnswer,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../../errors.js';
import { mailReply } from '../../forum/reply-mail.js';
import { authorize } from '../../guard.js';
import { sendJsonText, type ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const GONE = 'This post was removed or never existed.';
const thread = byId(GONE);

export default async function threadRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { threads, replies } = app;

  // The facts carry what authorize and the handlers need, such as the thread's id and kind.
  // Throwing here spares every caller a null check.
  async function existingThread(id: string) {
    const facts = await threads.facts(id);
    if (!facts) throw notFound(GONE);
    return facts;
  }

  // Differs from the other reads: it passes request.viewer, not request.actor, and hands the
  // list's result to sendJsonText, not back to Fastify as an object. Keep these together with the
  // sessionInStatement setting when changing the route.
  app.get(
    '/threads',
    {
      schema: { querystring: threadListQuery, response: { 200: threadPage } },
      config: { sessionInStatement: true },
    },
    async (request, reply) =>
      sendJsonText(reply, await threads.list(request.viewer, request.query)),
  );

  app.get(
    '/threads/:id',
    { schema: { ...thread, response: { 200: threadDetail } } },
    async (request) => {
      // The actor is passed even when null, since visitors can read threads.
      const detail = await threads.detail(request.actor, request.params.id);
      if (!detail) throw notFound(GONE);
      // Following is the reader's own: only a signed-in reader's record carries it.
      const actor = request.actor;
      // The flag is added to a copy, so the detail object from the service stays as it was. For a
      // visitor the field is left out, not set to false, and no lookup is made.
      return actor
        ? { ...detail, following: await app.notifications.isFollowing(actor.id, detail.id) }
        : detail;
    },
  );

  app.post(
    '/threads',
    { schema: { body: threadBody, response: { 201: created } } },
    async (request, reply) => {
      authorize(request.actor, 'thread.create', null, 'Sign in to post.');
      const id = await threads.create(request.actor.id, request.body);
      return reply.status(201).send({ id });
    },
  );

  app.put(
    '/threads/:id',
    { schema: { ...thread, body: threadBody, response: { 200: created } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      authorize(request.actor, 'thread.edit', facts, 'Only the author can edit this post.');
      await threads.update(facts.id, request.body);
      return { id: facts.id };
    },
  );

  app.delete(
    '/threads/:id',
    { schema: { ...thread, response: { 200: created } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      authorize(request.actor, 'thread.delete', facts, 'Only the author can delete this post.');
      await threads.delete(facts.id);
      return { id: facts.id };
    },
  );

  app.post(
    '/threads/:id/replies',
    { schema: { ...thread, body: replyBody, response: { 201: created } } },
    async (request, reply) => {
      const facts = await existingThread(request.params.id);
      // The facts go along because a lock on the thread can refuse the reply; this has to come
      // before anything is stored.
      authorize(request.actor, 'thread.reply', facts, 'This thread is locked.');
      const authorId = request.actor.id;
      const { body } = request.body;
      // Must come before the mail, which needs the new reply's id.
      const id = await replies.create(facts.id, authorId, body);
      // The reply is stored whatever becomes of its mail.
      await mailReply(app.db, app.config.mailDir, app.publicUrl(), {
        id,
        threadId: facts.id,
        authorId,
        body,
      }).catch((error: unknown) => request.log.error({ err: error }, 'reply mail failed'));
      // Reached even when the mail failed, because the catch above only logs. The mail attempt is
      // awaited, though, so a slow one delays this answer.
      return reply.status(201).send({ id });
    },
  );

  app.post(
    '/threads/:id/solved',
    { schema: { ...thread, body: solvedBody, response: { 200: solvedAnswer } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      // The message is picked by kind, as a refusal has a different cause for each: for a question
      // it is the wrong member, for other kinds it is the thread itself.
      authorize(
        request.actor,
        'thread.solve',
        facts,
        facts.kind === 'question'
          ? 'Only the author can mark the solution.'
          : 'Only questions can be marked solved.',
      );
      const { replyId } = request.body;
      // A null replyId skips this check, names no reply and clears the solution. Any other id must
      // belong to this very thread, so a reply from elsewhere can't be marked as its answer.
      if (replyId !== null && !(await replies.inThread(replyId, facts.id))) {
        throw invalid('That reply is not part of this thread.');
      }
      await threads.setSolved(facts.id, replyId, request.actor.id);
      return { solvedReplyId: replyId };
    },
  );

  app.post(
    '/threads/:id/lock',
    { schema: { ...thread, body: lockBody, response: { 200: lockAnswer } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      // Passes null, not the facts: who may lock doesn't depend on the thread or its author. The
      // facts only prove that it exists.
      authorize(request.actor, 'thread.lock', null, 'Only administrators can lock threads.');
      // Sets the state that was sent and doesn't flip it, so repeating a request leaves the same
      // result.
      await threads.setLocked(facts.id, request.body.locked);
      return { locked: request.body.locked };
    },
  );
}
