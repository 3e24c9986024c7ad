import fp from 'fastify-plugin';
import { COMPRESS_FROM, codingFor, compressOffLoop, varyOnCoding } from '../http/codings.js';

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * The API's JSON answers, made whole for one request, are compressed in libuv's threads: on
 * the event loop, compressing a member's list cost more than building it. Answers already
 * coded (the answer cache's) pass as they are; streams are left to @fastify/compress.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      if (reply.hasHeader('content-encoding')) return payload;
      if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (body.length < COMPRESS_FROM) return payload;
      const coding = codingFor(request.headers['accept-encoding']);
      if (!coding) return payload;
      const compressed = await compressOffLoop(body, coding);
      reply
        .header('content-encoding', coding)
        .header('vary', varyOnCoding(reply.getHeader('vary')));
      return compressed;
    });
  },
  { name: 'answer-compression' },
);
