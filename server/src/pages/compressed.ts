import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { takes } from '../http/codings.js';

/** A stream compressed for the client as it goes: gzip where taken (every crawler takes it). */
export function encodeStream(
  source: Readable,
  acceptEncoding: string | undefined,
): { encoding: 'gzip' | null; body: Readable } {
  if (!takes(acceptEncoding, 'gzip')) return { encoding: null, body: source };
  return { encoding: 'gzip', body: source.pipe(zlib.createGzip({ level: 6 })) };
}
