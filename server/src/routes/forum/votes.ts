/*
 * Hands a member's vote to app.votes.toggle and returns what it gives back. The voter is the
 * session's actor, so authorize has to run before its id is read.
 */
import { voteBody, voteResult } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';

export default async function voteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  app.post(
    '/votes',
    { schema: { body: voteBody, response: { 200: voteResult } } },
    async (request) => {
      authorize(request.actor, 'vote', null, 'Sign in to vote.');
      return app.votes.toggle(request.actor.id, request.body.type, request.body.id);
    },
  );
}
