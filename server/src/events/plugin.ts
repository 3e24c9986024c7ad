import sseModule, { type fastifySSE } from '@fastify/sse';
import fp from 'fastify-plugin';
import { openBus } from './bus.js';
import { Hub } from './hub.js';

declare module 'fastify' {
  interface FastifyInstance {
    hub: Hub;
  }
}

export interface EventsOptions {
  /** How often each stream gets a comment line and its session is checked again. */
  keepAliveMs?: number;
  maxBuffered?: number;
}

/** Below a proxy's usual idle timeout of 30 to 60 seconds. */
const KEEP_ALIVE_MS = 25_000;
/** Some dozens of events: a client that falls further behind reconnects and catches up. */
const MAX_BUFFERED = 16 * 1024;

/** The live streams of this process and the database signals that feed them. */
export const eventsPlugin = fp<EventsOptions>(
  async (app, options) => {
    // The package is CommonJS: its module object is the plugin, wrapped so that its route hook
    // reaches every route (its named export is the bare function, which would not).
    await app.register(sseModule as unknown as typeof fastifySSE, { heartbeatInterval: 0 });
    const hub = new Hub(app.db, app.log, { maxBuffered: options.maxBuffered ?? MAX_BUFFERED });
    const bus = await openBus(app.db, app.config.databaseUrl, app.log, (s) => hub.signal(s));
    // One timer for all streams, not one each.
    const timer = setInterval(() => void hub.tick(), options.keepAliveMs ?? KEEP_ALIVE_MS);
    timer.unref();
    app.decorate('hub', hub);
    // Open streams would hold the server's close forever.
    app.addHook('preClose', async () => {
      clearInterval(timer);
      hub.closeAll();
    });
    app.addHook('onClose', async () => {
      await bus.close();
    });
  },
  { name: 'events', dependencies: ['database'] },
);
