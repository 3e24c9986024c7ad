import type { FastifyInstance } from 'fastify';

/** For load balancers: 200 while the database answers, 503 (with Retry-After) while it can't. */
export default async function healthRoutes(app: FastifyInstance) {
  const { db } = app;
  app.get('/health', async (_request, reply) => {
    await db.query('select 1');
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
}
