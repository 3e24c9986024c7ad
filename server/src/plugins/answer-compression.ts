import fp from 'fastify-plugin';
import { COMPRESS_FROM, codingFor, compressNow, varyOnCoding } from '../http/codings.js';
import { Compressor } from '../http/compressor.js';

/** JSON answers, and the app's pages made for their address. */
const MADE_TYPE = /^(?:application\/(?:[\w.+-]+\+)?json|text\/html)\b/i;

/**
 * The API's JSON answers and the app's pages, made whole for one request, are compressed in
 * worker threads: on
 * the event loop, compressing a member's list cost more than building it. Answers already
 * coded (the answer cache's) pass as they are; streams are left to @fastify/compress.
 */
export default fp(
  async (app) => {
    const compressor = new Compressor();
    app.addHook('onClose', () => compressor.close());
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      if (reply.hasHeader('content-encoding')) return payload;
      if (!MADE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      if (Buffer.byteLength(payload) < COMPRESS_FROM) return payload;
      const coding = codingFor(request.headers['accept-encoding']);
      if (!coding) return payload;
      const compressed = await compressor.compress(payload, coding).catch((error: unknown) => {
        request.log.warn({ err: error }, 'compressing in a worker failed; compressing here');
        return compressNow(Buffer.from(payload), coding);
      });
      reply
        .header('content-encoding', coding)
        .header('vary', varyOnCoding(reply.getHeader('vary')));
      return compressed;
    });
  },
  { name: 'answer-compression' },
);
