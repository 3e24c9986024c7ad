import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codingFor, compressNow, compressOffLoop, varyOnCoding } from '../src/http/codings.js';

describe('content codings', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR ; Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gets %s', (header, coding) => {
    expect(codingFor(header)).toBe(coding);
  });

  it.each(['br', 'gzip'] as const)(
    'compresses %s the same on and off the event loop',
    async (coding) => {
      const text = Buffer.from(JSON.stringify({ items: Array(200).fill('a forum answer') }));
      const decode = coding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      expect(decode(compressNow(text, coding))).toEqual(text);
      expect(decode(await compressOffLoop(text, coding))).toEqual(text);
    },
  );

  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Origin, accept-encoding', 'Origin, accept-encoding'],
    ['*', '*'],
  ])('Vary %j becomes %j', (vary, expected) => {
    expect(varyOnCoding(vary)).toBe(expected);
  });
});
