import type { FastifyInstance } from 'fastify';
import type { ById } from './params.js';
import { invalid, notFound } from '../../errors.js';
import { MAX_TAGS } from '../../forum/inputs.js';
import { authorize } from '../../guard.js';
import {
  flag,
  httpsAddress,
  isId,
  objectBody,
  queryText,
  trimmedText,
} from '../../input/fields.js';
import type { StackEntry } from '../../repositories/members.js';

const MAX_PURPOSE = 60;

const missing = () => notFound('This member doesn\u2019t exist.');

function stackInput(value: unknown): StackEntry[] {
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

export default async function memberRoutes(app: FastifyInstance) {
  const { members } = app;

  app.get('/me', async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    return members.current(request.actor.id);
  });

  app.put('/me', async (request) => {
    authorize(request.actor, 'profile.edit', null, 'Sign in first.');
    const body = objectBody(request.body);
    const name = trimmedText(body, 'name', 'Name', 1, 100);
    const bio = body['bio'] === undefined ? '' : trimmedText(body, 'bio', 'Bio', 0, 500);
    const websiteText =
      body['website'] === undefined ? '' : trimmedText(body, 'website', 'Website', 0, 300);
    const website = websiteText ? httpsAddress(websiteText, 'Website', 300) : '';
    const stack = stackInput(body['stack']);
    const emailReplies =
      body['emailReplies'] === undefined ? null : flag(body, 'emailReplies', 'emailReplies');
    return members.updateProfile(request.actor.id, { name, bio, website, stack, emailReplies });
  });

  app.get('/users', async (request) => members.search(queryText(request.query, 'q').slice(0, 200)));

  app.get<ById>('/users/:id', async (request) => {
    const profile = isId(request.params.id)
      ? await members.profile(request.actor, request.params.id)
      : null;
    if (!profile) throw missing();
    return profile;
  });

  app.get<ById>('/users/:id/replies', async (request) => {
    const replies = isId(request.params.id) ? await members.replies(request.params.id) : null;
    if (!replies) throw missing();
    return replies;
  });
}
