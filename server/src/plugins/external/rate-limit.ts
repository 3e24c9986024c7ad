import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { DomainError } from '../../errors.js';
import type { AttemptsRepository } from '../../repositories/attempts.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A hook that counts one attempt of this kind per client address (IPv6: per /64) and
     * refuses with 429 once the window's allowance is spent. Routes of one kind share a count.
     */
    attemptLimit(kind: string): onRequestAsyncHookHandler;
  }
}

/**
 * The part of a client address that one client controls: an IPv4 address whole, an IPv6
 * address by its /64 network, since a single home or server is given a whole /64 to pick from.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.toLowerCase().split('%')[0]!.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0');
  const groups = [...front, ...zeros, ...back].map((group) => group.replace(/^0+(?=.)/, ''));
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The counts of every process on one database in one table: the limit holds across them. */
function databaseStore(attempts: AttemptsRepository, windowMs: number) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ) {
      attempts.count(key, windowMs).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export default fp(
  async (app) => {
    const { max, windowMs } = app.config.rateLimit;
    const shared = app.config.databaseUrl !== null;
    await app.register(fastifyRateLimit, {
      global: false,
      max,
      timeWindow: windowMs,
      ...(shared ? { store: databaseStore(app.attempts, windowMs) } : {}),
    });
    if (shared) {
      const sweeper = setInterval(
        () => {
          app.attempts.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'sweep'));
        },
        Math.max(windowMs, 60_000),
      );
      sweeper.unref();
      app.addHook('onClose', async () => clearInterval(sweeper));
    }
    app.decorate('attemptLimit', (kind: string) => {
      const check = app.createRateLimit({
        keyGenerator: (request: FastifyRequest) => `${kind}:${clientKey(request.ip)}`,
      });
      return async (request: FastifyRequest) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          throw new DomainError(
            'too-many',
            'Too many attempts. Wait a minute and try again.',
            Math.max(1, result.ttlInSeconds),
          );
        }
      };
    });
  },
  { name: 'rate-limit', dependencies: ['settings', 'repositories'] },
);
