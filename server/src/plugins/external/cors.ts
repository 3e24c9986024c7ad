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
    await app.register(fastifyCors, {
      delegator: (request, done) => {
        const origin = request.headers.origin;
        if (origin !== undefined && allowed.has(origin)) {
          return done(null, {
            origin,
            methods: ['GET', 'POST', 'PUT', 'DELETE'],
            allowedHeaders: ['Authorization', 'Content-Type'],
            maxAge: 600,
            strictPreflight: false,
          });
        }
        if (request.method === 'OPTIONS') {
          return done(forbidden('Pages on this origin may not use the forum\u2019s API.'));
        }
        done(null, { origin: false });
      },
    });
  },
  { name: 'cors' },
);
