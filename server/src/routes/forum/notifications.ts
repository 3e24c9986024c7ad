/*
 * Connects HTTP to the notifications service, with the member's id always taken from
 * request.actor. Each handler calls authorize before it reads that id, since the service is told
 * whose records to touch and gets nothing else to check.
 */
import {
  followBody,
  followState,
  markReadBody,
  notificationPage,
  unreadCount,
  notificationsQuery,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const GONE = 'This post was removed or never existed.';

/** Following threads and a member's notifications, which only they see. */
export default async function notificationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { notifications, threads } = app;
  const signIn = 'Sign in to see your notifications.';

  app.post(
    '/threads/:id/follow',
    { schema: { ...byId(GONE), body: followBody, response: { 200: followState } } },
    async (request) => {
      // The thread is looked up before the permission check, so a signed-in member gets a 404 for
      // a removed thread; visitors were already turned away by the forum's hook.
      const thread = await threads.facts(request.params.id);
      if (!thread) throw notFound(GONE);
      authorize(request.actor, 'thread.follow', null, 'Sign in to follow threads.');
      const { following } = request.body;
      await notifications.setFollowing(request.actor.id, thread.id, following);
      return { following };
    },
  );

  app.get(
    '/notifications',
    { schema: { querystring: notificationsQuery, response: { 200: notificationPage } } },
    async (request) => {
      authorize(request.actor, 'notifications.own', null, signIn);
      // An empty before counts as no cursor: both become null.
      return notifications.list(request.actor.id, request.query.before || null);
    },
  );

  app.get(
    '/notifications/unread',
    { schema: { response: { 200: unreadCount } } },
    async (request) => {
      authorize(request.actor, 'notifications.own', null, signIn);
      return { count: await notifications.unread(request.actor.id) };
    },
  );

  app.post(
    '/notifications/read',
    { schema: { body: markReadBody, response: { 200: unreadCount } } },
    async (request) => {
      authorize(request.actor, 'notifications.own', null, signIn);
      const { all, ids } = request.body;
      // all wins over ids: { all: true, ids: [a] } marks everything, { ids: [a] } marks one, and a
      // body with neither passes an empty list.
      const count = await notifications.markRead(request.actor.id, all ? 'all' : (ids ?? []));
      // The test is for null exactly, because a count of 0 is a good answer: nothing is left
      // unread.
      if (count === null) throw notFound('One of these notifications is not yours or is gone.');
      return { count };
    },
  );
}
