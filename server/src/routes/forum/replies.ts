import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { notFound } from '../../errors.js';
import { postText } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { isId } from '../../input/fields.js';
import { MAX_REPLY } from './threads.js';

export default async function replyRoutes(app: FastifyInstance) {
  const { replies } = app;

  async function existingReply(id: string) {
    const reply = isId(id) ? await replies.facts(id) : null;
    if (!reply) throw notFound('This reply was removed or never existed.');
    return reply;
  }

  app.put<ById>('/replies/:id', async (request) => {
    const reply = await existingReply(request.params.id);
    authorize(request.actor, 'reply.edit', reply, 'Only the author can edit this reply.');
    await replies.update(reply.id, postText(request.body, 'Reply', MAX_REPLY));
    return { id: reply.id };
  });

  app.delete<ById>('/replies/:id', async (request) => {
    const reply = await existingReply(request.params.id);
    authorize(request.actor, 'reply.delete', reply, 'Only the author can delete this reply.');
    await replies.delete(reply);
    return { id: reply.id };
  });
}
