import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The address mail links start with: the configured one, or where the server listens. */
    publicUrl(): string;
  }
}

/** Where the server answers, in the form a browser would use. */
export function listeningAddress(app: FastifyInstance, config: Config): string {
  const info = app.server.address();
  const port = typeof info === 'object' && info ? info.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const scheme = config.tls ? 'https' : 'http';
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export default fp<{ config: Config }>(
  async (app, { config }) => {
    app.decorate('config', config);
    app.decorate('publicUrl', () => config.publicUrl ?? listeningAddress(app, config));
  },
  { name: 'settings' },
);
