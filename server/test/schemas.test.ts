/*
 * Checks the schema plugin on small Fastify apps, without the forum or its database. Answers must
 * be written by their response schema, which drops fields it does not name and fails when a
 * required one is missing; a route under /api/ must declare a schema to be registered at all.
 * Requests go through inject, so no port is opened.
 */
import { created, sessionUser, threadPage } from '@nubbly/contract';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import schemas, { type ContractTypes } from '../src/plugins/schemas.js';

/**
 * Awaiting the registration loads the plugin before the caller adds routes, so that it is in place
 * when they are declared.
 */
async function appWithSchemas() {
  const app = Fastify().withTypeProvider<ContractTypes>();
  await app.register(schemas);
  return app;
}

describe('answers written by their schema', () => {
  it('sends only the fields the schema names, at every depth', async () => {
    const app = await appWithSchemas();
    // Rows read with more columns than the record has, as a careless `select *` would.
    const leaky = { id: '7', password_hash: 'scrypt$secret', email: 'maya@example.com' };
    app.post('/threads', { schema: { response: { 201: created } } }, async (_request, reply) =>
      reply.status(201).send(leaky),
    );
    // The category's id, the tag's position and the author's email are not in the expected answer;
    // they show that nested objects and arrays are cut down too.
    const item = {
      id: '1',
      title: 'A thread',
      excerpt: 'Text',
      category: { slug: 'help', name: 'Help', id: '3' },
      tags: [{ id: '1', slug: 'claude', name: 'Claude', position: 0 }],
      author: { id: '2', name: 'Maya', email: 'maya@example.com' },
      score: 1,
      voted: false,
      replyCount: 0,
      lastActivityAt: '2027-01-01T00:00:00.000Z',
      solved: false,
      locked: false,
    };
    // The extra total does the same for the top level: only hasMore and items may remain.
    app.get('/threads', { schema: { response: { 200: threadPage } } }, () => ({
      items: [item],
      hasMore: false,
      total: 1,
    }));

    const written = await app.inject({ method: 'POST', url: '/threads' });
    const listed = await app.inject('/threads');
    await app.close();
    expect(written.json()).toEqual({ id: '7' });
    const page = listed.json();
    expect(Object.keys(page).sort()).toEqual(['hasMore', 'items']);
    expect(page.items[0].author).toEqual({ id: '2', name: 'Maya' });
    expect(page.items[0].category).toEqual({ slug: 'help', name: 'Help' });
    expect(page.items[0].tags).toEqual([{ id: '1', slug: 'claude', name: 'Claude' }]);
  });

  it('fails the request rather than send an answer without a field it must have', async () => {
    const app = await appWithSchemas();
    // The cast hides the missing email from the compiler, so that the gap is met only when the
    // answer is written.
    const partial = { id: '1', name: 'Maya' } as unknown as {
      id: string;
      name: string;
      email: string;
    };
    app.get('/me', { schema: { response: { 200: sessionUser } } }, () => partial);
    const res = await app.inject('/me');
    await app.close();
    expect(res.statusCode).toBe(500);
    // The error must not carry along the fields the record did have.
    expect(res.body).not.toContain('Maya');
  });

  it('does not compile a handler whose answer misses a field', () => {
    const app = Fastify().withTypeProvider<ContractTypes>();
    // @ts-expect-error the answer has no e-mail, which the session user must have
    app.get('/me', { schema: { response: { 200: sessionUser } } }, () => ({ id: '1', name: 'M' }));
    app.get('/me/ok', { schema: { response: { 200: sessionUser } } }, () => ({
      id: '1',
      name: 'M',
      email: 'm@example.com',
    }));
    expect(app.hasRoute({ method: 'GET', url: '/me/ok' })).toBe(true);
  });
});

describe('every API route declares its schema', () => {
  it('refuses a route under /api/ without one, and leaves the pages alone', async () => {
    const app = await appWithSchemas();
    app.get('/api/health', { schema: { response: { 200: created } } }, () => ({ id: '1' }));
    app.get('/sitemap.xml', () => '<urlset/>');
    // The error comes from the call that adds the route, not from a later request.
    expect(() => app.post('/api/forum/threads', () => ({ id: '1' }))).toThrow(
      'POST /api/forum/threads declares no schema.',
    );
    await app.close();
  });
});
