import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The content codings the server makes itself. */
export type Coding = 'br' | 'gzip';

/**
 * Smaller answers fit a packet or two and go as they are: compressing them costs more than it
 * saves.
 */
export const COMPRESS_FROM = 1024;

/** Whether an Accept-Encoding header takes `coding` (by name or by `*`, with q above 0). */
export function takes(acceptEncoding: string | undefined, coding: Coding): boolean {
  let named: number | undefined;
  let any: number | undefined;
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [raw = '', ...params] = part.toLowerCase().split(';');
    const name = raw.trim();
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name === coding) named = weight;
    else any = weight;
  }
  return (named ?? any ?? 0) > 0;
}

/** The coding to send: Brotli where the client takes it, else gzip, else none. */
export function codingFor(acceptEncoding: string | undefined): Coding | null {
  if (takes(acceptEncoding, 'br')) return 'br';
  return takes(acceptEncoding, 'gzip') ? 'gzip' : null;
}

/**
 * Brotli tuned for text. Level 5 for answers made once and kept; level 4 for those made per
 * request: from level 5 on, setting up the encoder is paid on the event loop, not in libuv's
 * threads, and costs a member's list a tenth of its pace.
 */
const brotliOptions = (size: number, quality: 4 | 5): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP: zlib.ZlibOptions = { level: 6 };

/** Compresses on the event loop: for answers made once and kept. */
export function compressNow(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, brotliOptions(body.length, 5))
    : zlib.gzipSync(body, GZIP);
}

const brotliLater = promisify<zlib.InputType, zlib.BrotliOptions, Buffer>(zlib.brotliCompress);
const gzipLater = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.gzip);

/**
 * Compresses in libuv's threads, off the event loop: for answers made per request, whose
 * compression would otherwise cost the loop more than making them.
 */
export function compressOffLoop(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliLater(body, brotliOptions(body.length, 4)) : gzipLater(body, GZIP);
}

/** Adds Accept-Encoding to a Vary header's value, keeping what it named. */
export function varyOnCoding(vary: unknown): string {
  const names = typeof vary === 'string' && vary ? vary : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(names)) return names;
  return names ? `${names}, Accept-Encoding` : 'Accept-Encoding';
}
