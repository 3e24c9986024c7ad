import { currentUser, people, profile, profileReplies, type ProfileInput } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../../errors.js';
import { MAX_TAGS } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import { httpsAddress, objectBody, queryText, trimmedText } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { byId } from '../schemas.js';

const MAX_PURPOSE = 60;

const MISSING = 'This member doesn\u2019t exist.';
const member = byId(MISSING);

function stackInput(value: unknown): ProfileInput['stack'] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid('Stack must be a list of tools.');
  if (value.length > MAX_TAGS) throw invalid(`Pick at most ${MAX_TAGS} tools for your stack.`);
  const entries = value.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw invalid('Each stack entry must name a tool and its purpose.');
    }
    const e = entry as Record<string, unknown>;
    if (typeof e['tag'] !== 'string') throw invalid('Each stack entry needs a tool.');
    const purpose = e['purpose'] ?? '';
    if (typeof purpose !== 'string') throw invalid('A stack purpose must be text.');
    if (purpose.length > MAX_PURPOSE) {
      throw invalid(`A stack purpose must be at most ${MAX_PURPOSE} characters.`);
    }
    return { tag: e['tag'], purpose };
  });
  if (new Set(entries.map((e) => e.tag)).size !== entries.length) {
    throw invalid('Each tool can appear in your stack only once.');
  }
  return entries;
}

export default async function memberRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { members } = app;
  const own = { schema: { response: { 200: currentUser } } };

  app.get('/me', own, async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    return members.current(request.actor.id);
  });

  app.put('/me', own, async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    const body = objectBody(request.body);
    const name = trimmedText(body, 'name', 'Name', 1, 100);
    const bio = body['bio'] === undefined ? '' : trimmedText(body, 'bio', 'Bio', 0, 500);
    const websiteText =
      body['website'] === undefined ? '' : trimmedText(body, 'website', 'Website', 0, 300);
    const website = websiteText ? httpsAddress(websiteText, 'Website', 300) : '';
    const stack = stackInput(body['stack']);
    return members.updateProfile(request.actor.id, { name, bio, website, stack });
  });

  app.get('/users', { schema: { response: { 200: people } } }, async (request) =>
    members.search(queryText(request.query, 'q').slice(0, 200)),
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
      const replies = await members.replies(request.params.id);
      if (!replies) throw notFound(MISSING);
      return replies;
    },
  );
}
