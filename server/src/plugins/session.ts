import fp from 'fastify-plugin';
import { tokenHash } from '../auth/tokens.js';
import type { Actor } from '../policy.js';
import type { Viewer } from '../repositories/viewer.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is asking: the member of the bearer token, or null for a visitor. */
    actor: Actor;
    /** Whose view a read shows: `actor`, or on a route that looks it up itself, the session. */
    viewer: Viewer;
  }
  interface FastifyContextConfig {
    /**
     * The route only reads, and its statement looks the session up itself: one round trip
     * instead of two. Its `actor` stays null; it reads `viewer`.
     */
    sessionInStatement?: boolean;
  }
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/** Every request of the scope it is registered in learns who is asking before it is routed. */
export default fp(
  async (app) => {
    app.decorateRequest('actor', null);
    app.decorateRequest('viewer', null);
    app.addHook('onRequest', async (request) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (!token) return;
      if (request.routeOptions.config.sessionInStatement) {
        request.viewer = { sessionKey: tokenHash(token) };
        return;
      }
      request.actor = request.viewer = await app.accounts.actorOf(token);
    });
  },
  { name: 'session', dependencies: ['repositories'] },
);
