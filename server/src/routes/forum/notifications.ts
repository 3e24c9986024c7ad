import { READ_IDS_MAX } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { invalid, notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import { flag, isId, objectBody, queryText } from '../../input/fields.js';

const MAX_READ_IDS = READ_IDS_MAX;

function readTarget(body: Record<string, unknown>): string[] | 'all' {
  if (body['all'] === true) return 'all';
  const ids = body['ids'];
  if (ids === undefined) throw invalid('Send the ids to mark read, or "all": true.');
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_READ_IDS) {
    throw invalid(`ids must be a list of 1 to ${MAX_READ_IDS} notification ids.`);
  }
  if (!ids.every(isId)) throw invalid('ids must hold notification ids, written as text.');
  return ids;
}

/** Following threads and a member's notifications, which only they see. */
export default async function notificationRoutes(app: FastifyInstance) {
  const { notifications, threads } = app;
  const signIn = 'Sign in to see your notifications.';

  app.post<ById>('/threads/:id/follow', async (request) => {
    const thread = isId(request.params.id) ? await threads.facts(request.params.id) : null;
    if (!thread) throw notFound('This post was removed or never existed.');
    authorize(request.actor, 'thread.follow', null, 'Sign in to follow threads.');
    const following = flag(objectBody(request.body), 'following', 'following');
    await notifications.setFollowing(request.actor.id, thread.id, following);
    return { following };
  });

  app.get('/notifications', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    const before = queryText(request.query, 'before');
    if (before && !isId(before)) throw invalid('before must be a notification id.');
    return notifications.list(request.actor.id, before || null);
  });

  app.get('/notifications/unread', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    return { count: await notifications.unread(request.actor.id) };
  });

  app.post('/notifications/read', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    const count = await notifications.markRead(
      request.actor.id,
      readTarget(objectBody(request.body)),
    );
    if (count === null) throw notFound('One of these notifications is not yours or is gone.');
    return { count };
  });
}
