/*
 * Edits and deletes replies that already exist; new ones are made through the thread they belong
 * to. Both handlers load the reply, check the actor against it and then write, so a missing reply
 * gives a 404 before any question of permission.
 */
import { created, replyBody } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const GONE = 'This reply was removed or never existed.';
const reply = byId(GONE);

export default async function replyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { replies } = app;

  // Turns a missing reply into a 404, so the handlers can pass the result on without a null check.
  async function existingReply(id: string) {
    const facts = await replies.facts(id);
    if (!facts) throw notFound(GONE);
    return facts;
  }

  app.put(
    '/replies/:id',
    { schema: { ...reply, body: replyBody, response: { 200: created } } },
    async (request) => {
      const facts = await existingReply(request.params.id);
      authorize(request.actor, 'reply.edit', facts, 'Only the author can edit this reply.');
      await replies.update(facts.id, request.body.body);
      return { id: facts.id };
    },
  );

  app.delete(
    '/replies/:id',
    { schema: { ...reply, response: { 200: created } } },
    async (request) => {
      const facts = await existingReply(request.params.id);
      authorize(request.actor, 'reply.delete', facts, 'Only the author can delete this reply.');
      // Delete gets the whole facts, where update needs only the id.
      await replies.delete(facts);
      return { id: facts.id };
    },
  );
}
