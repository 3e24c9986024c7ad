import type { Readable } from 'node:stream';
import zlib from 'node:zlib';

export interface Encoded {
  encoding: 'br' | 'gzip' | null;
  body: Buffer;
}

/** The codings a client takes, without those it refuses with q=0. */
export function accepted(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name && !refused) taken.add(name);
  }
  return taken;
}

/**
 * A page made for one request, compressed as it goes out: Brotli at a quick level where the
 * client takes it, else gzip. The client's files come compressed from the build instead.
 */
export function encodePage(text: string, acceptEncoding: string | undefined): Encoded {
  const taken = accepted(acceptEncoding);
  const body = Buffer.from(text);
  if (taken.has('br')) {
    const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 };
    return { encoding: 'br', body: zlib.brotliCompressSync(body, { params }) };
  }
  if (taken.has('gzip')) return { encoding: 'gzip', body: zlib.gzipSync(body, { level: 6 }) };
  return { encoding: null, body };
}

/** A stream compressed for the client as it goes: gzip where taken (every crawler takes it). */
export function encodeStream(
  source: Readable,
  acceptEncoding: string | undefined,
): { encoding: 'gzip' | null; body: Readable } {
  if (!accepted(acceptEncoding).has('gzip')) return { encoding: null, body: source };
  return { encoding: 'gzip', body: source.pipe(zlib.createGzip({ level: 6 })) };
}
