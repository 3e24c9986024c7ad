import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { COMPRESS_FROM, codingFor, compressNow, varyOnCoding } from '../http/codings.js';

/** The anonymous answers worth keeping: the lists and the thread page readers load most. */
const CACHED = new Set([
  '/api/forum/threads',
  '/api/forum/threads/:id',
  '/api/forum/projects',
  '/api/forum/categories',
  '/api/forum/tags',
]);
/** How long an answer is kept. A reader may see a list this old when another process wrote. */
export const KEEP_MS = 1000;
/** Addresses kept at once; the oldest go first. */
const MOST = 500;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

interface Kept {
  at: number;
  type: string;
  /** A page's own; an API answer's is the fixed one every API answer gets. */
  cacheControl: string | null;
  plain: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The write count when a cacheable request came in; null for the others. */
    keptSince: number | null;
  }
  interface FastifyInstance {
    /**
     * For answers made outside the cached routes (the app's pages): sends the answer kept for
     * this request's address and answers true, or marks the request so that its answer is
     * kept, and answers false. Requests that may not be kept are left alone.
     */
    sendKept(request: FastifyRequest, reply: FastifyReply): boolean;
  }
}

function send(request: FastifyRequest, reply: FastifyReply, kept: Kept) {
  const coding = codingFor(request.headers['accept-encoding']);
  const body = (coding && kept[coding]) || kept.plain;
  reply.header('content-type', kept.type).header('vary', varyOnCoding(reply.getHeader('vary')));
  if (kept.cacheControl) reply.header('cache-control', kept.cacheControl);
  if (body !== kept.plain) reply.header('content-encoding', coding);
  return body;
}

/**
 * Keeps the anonymous answers of the lists, the thread page and the app's pages for at most a
 * second, with
 * their Brotli and gzip forms, so a busy forum computes and compresses each once a second.
 * Any write through this process drops them all at once, so a writer sees their change on
 * the next read; a member's answers carry their own votes and rights and are never kept.
 */
export default fp(
  async (app) => {
    const kept = new Map<string, Kept>();
    // Counted at a write's start and at its end: an answer computed while one was running
    // may predate it, and is not kept. While one runs, nothing kept is served either: its
    // change may be committed (and announced to live pages) before its answer goes.
    let writes = 0;
    let writing = 0;
    const dropAll = () => {
      writes++;
      kept.clear();
    };
    const open = new WeakSet<FastifyRequest>();
    const done = async (request: FastifyRequest) => {
      if (!open.delete(request)) return;
      writing--;
      dropAll();
    };
    app.decorateRequest('keptSince', null);

    app.addHook('onRequest', async (request) => {
      if (READS.has(request.method)) return;
      open.add(request);
      writing++;
      dropAll();
    });
    app.addHook('onResponse', done);
    app.addHook('onRequestAbort', done);

    /** Sends the kept answer, or marks the request for keeping; only for anonymous reads. */
    const serveOrMark = (request: FastifyRequest, reply: FastifyReply): boolean => {
      if (request.method !== 'GET' || request.headers.authorization !== undefined) return false;
      request.keptSince = writes;
      const hit = kept.get(request.url);
      if (!hit || writing !== 0 || Date.now() - hit.at >= KEEP_MS) return false;
      request.keptSince = null;
      reply.send(send(request, reply, hit));
      return true;
    };
    app.decorate('sendKept', serveOrMark);

    app.addHook('preHandler', async (request, reply) => {
      if (CACHED.has(request.routeOptions.url ?? '') && serveOrMark(request, reply)) {
        return reply;
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      if (request.keptSince === null || reply.statusCode !== 200) return payload;
      if (typeof payload !== 'string' || request.keptSince !== writes) return payload;
      const plain = Buffer.from(payload);
      const big = plain.length >= COMPRESS_FROM;
      const entry: Kept = {
        at: Date.now(),
        type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        cacheControl: (reply.getHeader('cache-control') as string | undefined) ?? null,
        plain,
        br: big ? compressNow(plain, 'br') : null,
        gzip: big ? compressNow(plain, 'gzip') : null,
      };
      kept.delete(request.url);
      kept.set(request.url, entry);
      if (kept.size > MOST) kept.delete(kept.keys().next().value!);
      return send(request, reply, entry);
    });
  },
  { name: 'answer-cache' },
);
