import type { FastifyInstance } from 'fastify';
import { unauthenticated } from '../../errors.js';
import catalogRoutes from './catalog.js';
import eventRoutes from './events.js';
import memberRoutes from './members.js';
import notificationRoutes from './notifications.js';
import projectRoutes from './projects.js';
import replyRoutes from './replies.js';
import reportRoutes from './reports.js';
import threadRoutes from './threads.js';
import voteRoutes from './votes.js';

/** The forum's records, under /api/forum. */
export default async function forumRoutes(app: FastifyInstance) {
  // Every write needs a member: a visitor is asked to sign in before anything else is said.
  app.addHook('preValidation', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && !request.actor) {
      throw unauthenticated();
    }
  });
  for (const routes of [
    catalogRoutes,
    threadRoutes,
    replyRoutes,
    voteRoutes,
    projectRoutes,
    memberRoutes,
    reportRoutes,
    notificationRoutes,
    eventRoutes,
  ]) {
    await app.register(routes);
  }
}
