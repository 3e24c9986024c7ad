import type { FastifyInstance } from 'fastify';
import { forbidden } from '../errors.js';

const METHODS = 'GET, POST, PUT, DELETE';
const HEADERS = 'Authorization, Content-Type';

/**
 * Lets pages on the listed origins call the API and load its images. The token travels as a
 * header, so no credentials mode is offered; any other origin gets no CORS headers and its
 * preflights are refused.
 */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed);
  const listed = (origin: unknown): origin is string =>
    typeof origin === 'string' && origins.has(origin);

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || origins.size === 0) return;
    // Answers differ by origin, so no cache may hand one origin's answer to another.
    reply.header('vary', 'Origin');
    if (listed(request.headers.origin)) {
      reply.header('access-control-allow-origin', request.headers.origin);
    }
  });

  app.options('/api/*', async (request, reply) => {
    if (!listed(request.headers.origin)) {
      throw forbidden('Pages on this origin may not use the forum\u2019s API.');
    }
    return reply
      .status(204)
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', HEADERS)
      .header('access-control-max-age', '600')
      .send();
  });
}
