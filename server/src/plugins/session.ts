import fp from 'fastify-plugin';
import type { Actor } from '../policy.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is asking: the member of the bearer token, or null for a visitor. */
    actor: Actor;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/** Every request of the scope it is registered in learns who is asking before it is routed. */
export default fp(
  async (app) => {
    app.decorateRequest('actor', null);
    app.addHook('onRequest', async (request) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      request.actor = token ? await app.accounts.actorOf(token) : null;
    });
  },
  { name: 'session', dependencies: ['repositories'] },
);
