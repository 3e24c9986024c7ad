import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';
import { forbidden } from '../../errors.js';

/**
 * Lets pages on the listed origins call the API and load its images. The token travels as a
 * header, so no credentials mode is offered; any other origin gets no CORS headers and its
 * preflights are refused. Register it in the scope of the API only.
 */
export default fp<{ origins: readonly string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    const listed = (origin: string | undefined) => origin !== undefined && allowed.has(origin);
    // Refused before the plugin's own preflight route answers it.
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' && !listed(request.headers.origin)) {
        throw forbidden('Pages on this origin may not use the forum\u2019s API.');
      }
    });
    // Fixed options with a function for the origin: the plugin prepares them once, where a
    // per-request delegator had them rebuilt for every request.
    await app.register(fastifyCors, {
      origin: (origin, done) => done(null, listed(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      // Last-Event-ID: a reconnecting live stream resumes from it.
      allowedHeaders: ['Authorization', 'Content-Type', 'Last-Event-ID'],
      maxAge: 600,
      strictPreflight: false,
    });
  },
  { name: 'cors' },
);
