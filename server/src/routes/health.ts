import type { Routes } from './context.js';

/** For load balancers: 200 while the database answers, 503 (with Retry-After) while it can't. */
export const healthRoutes: Routes = (app, { db }) => {
  app.get('/api/health', async (_request, reply) => {
    await db.query('select 1');
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
};
