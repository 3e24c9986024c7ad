import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import { actorFromHeader } from './auth/sessions.js';
import { googleVerifier } from './auth/google.js';
import type { Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrations.js';
import { installClient } from './http/client.js';
import { installCors } from './http/cors.js';
import { installErrorHandler } from './http/errors.js';
import { RateLimiter } from './http/rate-limit.js';
import { installSecurityHeaders } from './http/security.js';
import { MAX_IMAGE_BYTES } from './forum/images.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogRoutes } from './routes/catalog.js';
import type { Context } from './routes/context.js';
import { projectRoutes } from './routes/projects.js';
import { replyRoutes } from './routes/replies.js';
import { reportRoutes } from './routes/reports.js';
import { testSupportRoutes } from './routes/test-support.js';
import { threadRoutes } from './routes/threads.js';
import { userRoutes } from './routes/users.js';
import { voteRoutes } from './routes/votes.js';
import { ensureAdmin, seedIfEmpty } from './seed/index.js';
import { pageSender } from './pages/page.js';
import { sitemapRoutes } from './pages/sitemap.js';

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
/** Smaller answers fit one packet; compressing them costs more than it saves. */
const COMPRESS_FROM = 1024;
/** Advisory lock key of the start-up work on a shared database. */
const STARTUP_LOCK = 7_240_611;

export async function createServer(config: Config): Promise<Server> {
  const app = Fastify({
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
  });
  const db = await openDatabase(config);
  let address = '';
  const authLimiter = new RateLimiter(config.rateLimit.max, config.rateLimit.windowMs);
  const ctx: Context = {
    db,
    config,
    authLimiter,
    google: config.google ? googleVerifier(config.google) : null,
    publicUrl: () => config.publicUrl ?? address,
  };
  try {
    // Servers started together on one PostgreSQL database migrate, seed and set up the
    // administrator one after the other: the later ones find the work done.
    const manifest = await db.exclusive(STARTUP_LOCK, async () => {
      await migrate(db);
      const seeded = await seedIfEmpty(db, config);
      await ensureAdmin(db, config, app.log);
      return seeded;
    });
    // The embedded database has no autovacuum to gather the planner's statistics, and without
    // them its plans for the lists can scan every thread: gather them at each start.
    if (db.kind === 'pglite') await db.query('analyze');

    const routes: string[] = [];
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
      }
      // API answers are compressed as they go out; the client's files come compressed from
      // the build, or go as they are.
      if (!route.url.startsWith('/api/')) route.compress = false;
    });
    installErrorHandler(app);
    installSecurityHeaders(app, {
      google: config.google !== null,
      https: config.publicUrl?.startsWith('https://') ?? false,
    });
    installCors(app, config.allowedOrigins);
    // Compressed request bodies are not taken: the body limit stays a limit on bytes.
    await app.register(fastifyCompress, {
      threshold: COMPRESS_FROM,
      encodings: ['br', 'gzip'],
      globalDecompression: false,
    });
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, parts: 5 },
    });
    app.decorateRequest('actor', null);
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/')) {
        request.actor = await actorFromHeader(db, request.headers.authorization);
      }
    });

    for (const register of [
      accountRoutes,
      catalogRoutes,
      threadRoutes,
      replyRoutes,
      voteRoutes,
      projectRoutes,
      userRoutes,
      reportRoutes,
      sitemapRoutes,
      ...(config.testReset ? [testSupportRoutes(manifest)] : []),
    ]) {
      register(app, ctx);
    }
    await installClient(app, config.clientDir, (index) => pageSender(app, ctx, index));
    await app.ready();

    return {
      app,
      db,
      routes,
      async listen() {
        await app.listen({ host: config.host, port: config.port });
        const info = app.server.address();
        const port = typeof info === 'object' && info ? info.port : config.port;
        const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
        address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
        return address;
      },
      async close() {
        authLimiter.stop();
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    authLimiter.stop();
    await db.close().catch(() => undefined);
    throw error;
  }
}
