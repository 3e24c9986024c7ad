import { created, threadDetail, threadPage } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../../errors.js';
import { postText, threadInput } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { flag, isId, objectBody, pageNumber, queryText } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId, lockAnswer, solvedAnswer } from '../schemas.js';

export const MAX_REPLY = 10_000;

const GONE = 'This post was removed or never existed.';
const thread = byId(GONE);

export default async function threadRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { threads, replies } = app;

  async function existingThread(id: string) {
    const facts = await threads.facts(id);
    if (!facts) throw notFound(GONE);
    return facts;
  }

  app.get('/threads', { schema: { response: { 200: threadPage } } }, async (request) => {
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

  app.get(
    '/threads/:id',
    { schema: { ...thread, response: { 200: threadDetail } } },
    async (request) => {
      const detail = await threads.detail(request.actor, request.params.id);
      if (!detail) throw notFound(GONE);
      return detail;
    },
  );

  app.post('/threads', { schema: { response: { 201: created } } }, async (request, reply) => {
    authorize(request.actor, 'thread.create', null, 'Sign in to post.');
    const id = await threads.create(request.actor.id, threadInput(request.body));
    return reply.status(201).send({ id });
  });

  app.put(
    '/threads/:id',
    { schema: { ...thread, response: { 200: created } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      authorize(request.actor, 'thread.edit', facts, 'Only the author can edit this post.');
      await threads.update(facts.id, threadInput(request.body));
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
    { schema: { ...thread, response: { 201: created } } },
    async (request, reply) => {
      const facts = await existingThread(request.params.id);
      authorize(request.actor, 'thread.reply', facts, 'This thread is locked.');
      const body = postText(request.body, 'Reply', MAX_REPLY);
      const id = await replies.create(facts.id, request.actor.id, body);
      return reply.status(201).send({ id });
    },
  );

  app.post(
    '/threads/:id/solved',
    { schema: { ...thread, response: { 200: solvedAnswer } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      authorize(
        request.actor,
        'thread.solve',
        facts,
        facts.kind === 'question'
          ? 'Only the author can mark the solution.'
          : 'Only questions can be marked solved.',
      );
      const body = objectBody(request.body);
      const replyId = body['replyId'];
      if (replyId === undefined) throw invalid('replyId is missing.');
      if (replyId !== null && !(isId(replyId) && (await replies.inThread(replyId, facts.id)))) {
        throw invalid('That reply is not part of this thread.');
      }
      await threads.setSolved(facts.id, replyId as string | null);
      return { solvedReplyId: replyId as string | null };
    },
  );

  app.post(
    '/threads/:id/lock',
    { schema: { ...thread, response: { 200: lockAnswer } } },
    async (request) => {
      const facts = await existingThread(request.params.id);
      authorize(request.actor, 'thread.lock', null, 'Only administrators can lock threads.');
      const locked = flag(objectBody(request.body), 'locked', 'locked');
      await threads.setLocked(facts.id, locked);
      return { locked };
    },
  );
}
