import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { codingFor, compressNow, takes, type Coding } from '../http/codings.js';

export interface Encoded {
  encoding: Coding | null;
  body: Buffer;
}

/**
 * A page made for one request, compressed as it goes out: Brotli at a quick level where the
 * client takes it, else gzip. The client's files come compressed from the build instead.
 */
export function encodePage(text: string, acceptEncoding: string | undefined): Encoded {
  const encoding = codingFor(acceptEncoding);
  const body = Buffer.from(text);
  return { encoding, body: encoding ? compressNow(body, encoding) : body };
}

/** A stream compressed for the client as it goes: gzip where taken (every crawler takes it). */
export function encodeStream(
  source: Readable,
  acceptEncoding: string | undefined,
): { encoding: 'gzip' | null; body: Readable } {
  if (!takes(acceptEncoding, 'gzip')) return { encoding: null, body: source };
  return { encoding: 'gzip', body: source.pipe(zlib.createGzip({ level: 6 })) };
}
