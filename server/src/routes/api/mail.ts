import { unsubscribeQuery } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../../errors.js';
import { unsubscribeUser } from '../../forum/reply-mail.js';
import type { ContractTypes } from '../../plugins/schemas.js';

/** What the links in the forum's mail lead to; they work without signing in. */
export default async function mailRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { db, notifications } = app;
  // The mail's link (GET) and its one-click header (POST, RFC 8058) both turn reply mail off.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, body),
  );
  const unsubscribe = async (token: string) => {
    const userId = token ? await unsubscribeUser(db, token) : null;
    if (!userId || !(await notifications.setEmailReplies(userId, false))) {
      throw invalid('This unsubscribe link is not valid. Turn reply mail off in your profile.');
    }
    return 'You will get no more e-mail about replies. Turn it back on in your Nubbly profile.\n';
  };
  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url: '/unsubscribe',
      schema: { querystring: unsubscribeQuery },
      handler: async (request, reply) =>
        reply.type('text/plain; charset=utf-8').send(await unsubscribe(request.query.token)),
    });
  }
}
