/*
 * Serves members' own records and the public view of other members. The /me routes take the id
 * from the session's actor, never from the request, so a member can reach only their own record
 * there. The other routes need no sign-in.
 */
import {
  currentUser,
  people,
  peopleQuery,
  profile,
  profileBody,
  profileReplies,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors.js';
import { normalAddress } from '../../forum/addresses.js';
import { authorize } from '../../guard.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const MISSING = 'This member doesn\u2019t exist.';
const member = byId(MISSING);

export default async function memberRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { members } = app;

  app.get('/me', { schema: { response: { 200: currentUser } } }, async (request) => {
    // The forum's sign-in hook lets GET through, so this check is what keeps visitors from the
    // actor.id read below.
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    return members.current(request.actor.id);
  });

  app.put(
    '/me',
    { schema: { body: profileBody, response: { 200: currentUser } } },
    async (request) => {
      authorize(request.actor, 'profile.edit', null, 'Sign in first.');
      const { website } = request.body;
      // An empty website skips normalAddress and is passed on as it came, so a member can leave it
      // blank.
      return members.updateProfile(request.actor.id, {
        ...request.body,
        website: website && normalAddress(website, 'Website'),
      });
    },
  );

  app.get(
    '/users',
    { schema: { querystring: peopleQuery, response: { 200: people } } },
    async (request) => members.search(request.query.q),
  );

  app.get('/users/:id', { schema: { ...member, response: { 200: profile } } }, async (request) => {
    const found = await members.profile(request.actor, request.params.id);
    if (!found) throw notFound(MISSING);
    return found;
  });

  app.get(
    '/users/:id/replies',
    { schema: { ...member, response: { 200: profileReplies } } },
    async (request) => {
      // Only a falsy result is a 404; an empty list still counts as an answer.
      const replies = await members.replies(request.params.id);
      if (!replies) throw notFound(MISSING);
      return replies;
    },
  );
}
