import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { clientPolicy } from '../../http/security.js';

/** API answers are data, never documents. */
const API_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

const isApi = (url: string) => url.startsWith('/api/') || url === '/api';

/**
 * The fixed security headers of every answer, and the policy of the client's pages or of the
 * API's answers.
 */
export default fp<{ google: boolean; https: boolean }>(
  async (app, { google, https }) => {
    await app.register(fastifyHelmet, {
      // Set below: one policy for the pages, another for the API.
      contentSecurityPolicy: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Google's sign-in popup must be able to talk back to the page that opened it.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
      strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    });
    const pagePolicy = clientPolicy(google);
    app.addHook('onSend', async (request, reply, payload) => {
      const api = isApi(request.url);
      reply.header('content-security-policy', api ? API_POLICY : pagePolicy);
      reply.header('permissions-policy', 'camera=(), microphone=(), geolocation=(), payment=()');
      if (api && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });
  },
  { name: 'helmet' },
);
