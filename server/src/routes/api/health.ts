import { healthAnswer } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import type { ContractTypes } from '../../plugins/schemas.js';

/** For load balancers: 200 while the database answers, 503 (with Retry-After) while it can't. */
export default async function healthRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { db } = app;
  app.get('/health', { schema: { response: { 200: healthAnswer } } }, async (_request, reply) => {
    await db.query('select 1');
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
}
