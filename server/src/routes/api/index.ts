/*
 * Builds the API from its plugins in a fixed order: cross-origin handling and the session come
 * first, then the route groups. Each registration is awaited, so one plugin has loaded before the
 * next starts.
 */
import type { FastifyInstance } from 'fastify';
import cors from '../../plugins/external/cors.js';
import session from '../../plugins/session.js';
import forumRoutes from '../forum/index.js';
import accountRoutes from './accounts.js';
import healthRoutes from './health.js';
import mailRoutes from './mail.js';
import testSupportRoutes from './test-support.js';

/** Everything under /api: the accounts here, the forum under /api/forum. */
export default async function apiRoutes(app: FastifyInstance) {
  await app.register(cors, { origins: app.config.allowedOrigins });
  await app.register(session);
  await app.register(healthRoutes);
  await app.register(accountRoutes);
  await app.register(forumRoutes, { prefix: '/forum' });
  await app.register(mailRoutes, { prefix: '/mail' });
  // Without testReset this function registers nothing under /test.
  if (app.config.testReset) await app.register(testSupportRoutes, { prefix: '/test' });
}
