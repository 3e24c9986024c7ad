/*
 * Serves following and notifications with hand-written input checks in place of schemas. Each
 * handler authorizes the actor and then passes the database and the actor's id to the forum
 * functions. Marking as read does its write and its new count in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../http/errors.js';
import { authorize } from '../http/guard.js';
import { flag, isId, objectBody, queryText } from '../http/input.js';
import { listNotifications, markRead, setFollowing, unreadCount } from '../forum/notifications.js';
import type { Context } from './context.js';

const MAX_READ_IDS = 100;

/**
 * Turns the body into one target: { all: true } gives 'all' whatever ids holds, { ids: [a, b] }
 * gives the list. An empty list or one of 101 ids is refused.
 */
function readTarget(body: Record<string, unknown>): string[] | 'all' {
  // Only the boolean counts; the text "true" falls through to the check of ids.
  if (body['all'] === true) return 'all';
  const ids = body['ids'];
  if (ids === undefined) throw badRequest('Send the ids to mark read, or "all": true.');
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_READ_IDS) {
    throw badRequest(`ids must be a list of 1 to ${MAX_READ_IDS} notification ids.`);
  }
  if (!ids.every(isId)) throw badRequest('ids must hold notification ids, written as text.');
  return ids;
}

/** Following threads and a member's notifications. */
export const notificationRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { db } = ctx;
  const signIn = 'Sign in to see your notifications.';

  app.post<{ Params: { id: string } }>('/threads/:id/follow', async (request) => {
    // A malformed id never reaches the database; it yields an empty result and so the same 404 as
    // an unknown thread.
    const exists = isId(request.params.id)
      ? await db.query('select 1 from threads where id = $1', [request.params.id])
      : [];
    if (!exists.length) throw notFound('This post was removed or never existed.');
    authorize(request.actor, 'thread.follow', null, 'Sign in to follow threads.');
    const following = flag(objectBody(request.body), 'following', 'following');
    await setFollowing(db, request.actor.id, request.params.id, following);
    return { following };
  });

  app.get('/notifications', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    const before = queryText(request.query, 'before');
    // An empty before passes this check and becomes null below, which means no cursor.
    if (before && !isId(before)) throw badRequest('before must be a notification id.');
    return listNotifications(db, request.actor.id, before || null);
  });

  app.get('/notifications/unread', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    return { count: await unreadCount(db, request.actor.id) };
  });

  app.post('/notifications/read', async (request) => {
    authorize(request.actor, 'notifications.own', null, signIn);
    // Held in a constant so that TypeScript still knows inside the callback that the actor isn't
    // null.
    const actor = request.actor;
    const target = readTarget(objectBody(request.body));
    // Both calls use the transaction's own sql, so the count already includes what was just
    // marked.
    const count = await db.tx(async (sql) => {
      if (!(await markRead(sql, actor.id, target))) return null;
      return unreadCount(sql, actor.id);
    });
    // Null marks the refusal; 0 is a valid count and must get through.
    if (count === null) throw notFound('One of these notifications is not yours or is gone.');
    return { count };
  });
};
