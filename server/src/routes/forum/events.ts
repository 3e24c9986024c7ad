import { eventsQuery } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { tokenHash } from '../../auth/tokens.js';
import { unauthenticated } from '../../errors.js';
import { resumeFrom, type Stream } from '../../events/hub.js';
import type { ContractTypes } from '../../plugins/schemas.js';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/;

/**
 * The live stream: `unread` for the signed-in member, `thread` for the one thread the reader
 * has open (`?thread=`, for visitors too). The bearer token comes in the Authorization header,
 * never in the address.
 */
export default async function eventRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const options = {
    sse: { kind: 'only', heartbeat: false },
    schema: { querystring: eventsQuery },
  } as const;
  app.get('/events', options, async (request, reply) => {
    const header = request.headers.authorization;
    // A token that no longer opens a session is told so, and the client stops retrying it.
    if (header !== undefined && !request.actor) {
      throw unauthenticated('Your session has ended. Sign in again.');
    }
    const { thread } = request.query;
    if (!request.actor && !thread) {
      throw unauthenticated('Sign in to hear about your notifications.');
    }

    const sse = reply.sse;
    sse.keepAlive();
    sse.sendHeaders();
    const raw = reply.raw;
    // The client learns at once that the stream is open, even when it has nothing to catch up.
    raw.flushHeaders();
    const stream: Stream = {
      userId: request.actor?.id ?? null,
      tokenHash: request.actor ? tokenHash(BEARER.exec(header ?? '')![1]!) : null,
      threadId: thread || null,
      ...resumeFrom(sse.lastEventId),
      sink: {
        send: (message) => void sse.send(message).catch(() => undefined),
        comment: (text) => void raw.write(`: ${text}\n\n`),
        buffered: () => raw.writableLength,
        close: () => {
          sse.close();
          raw.destroy();
        },
      },
    };
    sse.onClose(() => app.hub.forget(stream));
    await app.hub.open(stream);
  });
}
