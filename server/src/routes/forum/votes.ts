import { voteResult, type VoteType } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { authorize } from '../../guard.js';
import { idOf, objectBody, oneOf } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';

export default async function voteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  app.post('/votes', { schema: { response: { 200: voteResult } } }, async (request) => {
    authorize(request.actor, 'vote', null, 'Sign in to vote.');
    const body = objectBody(request.body);
    const type = oneOf<VoteType>(body, 'type', 'type', ['thread', 'reply', 'project']);
    const id = idOf(body, 'id');
    return app.votes.toggle(request.actor.id, type, id);
  });
}
