import { created } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { postText } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';
import { MAX_REPLY } from './threads.js';

const GONE = 'This reply was removed or never existed.';
const schema = { ...byId(GONE), response: { 200: created } };

export default async function replyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { replies } = app;

  async function existingReply(id: string) {
    const reply = await replies.facts(id);
    if (!reply) throw notFound(GONE);
    return reply;
  }

  app.put('/replies/:id', { schema }, async (request) => {
    const reply = await existingReply(request.params.id);
    authorize(request.actor, 'reply.edit', reply, 'Only the author can edit this reply.');
    await replies.update(reply.id, postText(request.body, 'Reply', MAX_REPLY));
    return { id: reply.id };
  });

  app.delete('/replies/:id', { schema }, async (request) => {
    const reply = await existingReply(request.params.id);
    authorize(request.actor, 'reply.delete', reply, 'Only the author can delete this reply.');
    await replies.delete(reply);
    return { id: reply.id };
  });
}
