import { IMAGE_BYTES_MAX } from '@nubbly/contract';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { installClient } from './http/client.js';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors.js';
import { COMPRESS_FROM } from './http/codings.js';
import answerCache from './plugins/answer-cache.js';
import answerCompression from './plugins/answer-compression.js';
import database from './plugins/database.js';
import helmet from './plugins/external/helmet.js';
import rateLimit from './plugins/external/rate-limit.js';
import repositories from './plugins/repositories.js';
import schemas from './plugins/schemas.js';
import { eventsPlugin } from './events/plugin.js';
import settings, { listeningAddress } from './plugins/settings.js';
import apiRoutes from './routes/api/index.js';
import { pageSender } from './pages/page.js';
import sitemapRoutes from './pages/sitemap.js';

export interface Server {
  app: FastifyInstance;
  db: Database;
  /** Every route as "METHOD /path", for checks that walk them all. */
  routes: string[];
  /** Starts listening; answers the address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const JSON_LIMIT = 256 * 1024;
/**
 * Answers that are not JSON (which answer-compression takes) up to this size are compressed in
 * one call: a zlib stream per answer costs more to set up and schedule than compressing them
 * does. Larger ones still stream, so the event loop is never held for long.
 */
const COMPRESS_AT_ONCE_UP_TO = 64 * 1024;

/**
 * With a certificate: HTTPS, speaking HTTP/2 to the browsers that offer it (every request of a
 * page then shares one connection instead of queueing for six) and HTTP/1.1 to the others.
 */
function tlsOptions(config: Config) {
  return config.tls ? { http2: true, https: { allowHTTP1: true, ...config.tls } } : {};
}

export async function createServer(config: Config): Promise<Server> {
  // The handlers are written against Node's request and response API, which HTTP/2's
  // compatibility layer keeps; the types follow the HTTP/1.1 server's.
  const app = Fastify({
    ...(tlsOptions(config) as object),
    logger: {
      level: config.logLevel,
      // Requests are not logged, so no token, password or header reaches the log.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_LIMIT,
    // Only the proxy in front is believed: the address it appends is the client's, while what
    // the client itself wrote earlier in X-Forwarded-For could dodge the sign-in rate limit.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    routerOptions: { ignoreTrailingSlash: true },
    // Opening the database may wait for other servers' start-up work and run migrations and
    // a seed: it takes as long as it takes.
    pluginTimeout: 0,
    // The answers the framework and Node write themselves have the same {title, detail} too.
    frameworkErrors,
    clientErrorHandler,
  });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
    }
    // API answers are compressed as they go out; the client's files come compressed from
    // the build, or go as they are.
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  try {
    await app.register(settings, { config });
    await app.register(database);
    await app.register(repositories);
    await app.register(schemas);
    await app.register(eventsPlugin);
    installErrorHandler(app);
    await app.register(helmet, {
      google: config.google !== null,
      https: config.publicUrl?.startsWith('https://') ?? false,
    });
    await app.register(rateLimit);
    await app.register(answerCache);
    await app.register(answerCompression);
    // Compressed request bodies are not taken: the body limit stays a limit on bytes.
    await app.register(fastifyCompress, {
      threshold: COMPRESS_FROM,
      syncThreshold: COMPRESS_AT_ONCE_UP_TO,
      encodings: ['br', 'gzip'],
      globalDecompression: false,
    });
    await app.register(fastifyMultipart, {
      limits: { fileSize: IMAGE_BYTES_MAX, files: 1, fields: 4, parts: 5 },
    });
    await app.register(apiRoutes, { prefix: '/api' });
    await app.register(sitemapRoutes);
    await installClient(app, config.clientDir, (index) => pageSender(app, index));
    await app.ready();
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }

  return {
    app,
    db: app.db,
    routes,
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      return listeningAddress(app, config);
    },
    close: () => app.close(),
  };
}
