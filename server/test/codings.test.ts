/*
 * Checks how an Accept-Encoding header is turned into a coding, how text is compressed in worker
 * threads and on the event loop, and how Vary gains its entry for the coding. Each Compressor is
 * closed in a finally block, so its workers do not outlive a failed assertion.
 */
import type { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codingFor, compressNow, varyOnCoding } from '../src/http/codings.js';
import { Compressor } from '../src/http/compressor.js';

describe('content codings', () => {
  // A quality of 0 rules a coding out: 'br;q=0, gzip' leaves gzip, and with gzip at 0 as well the
  // answer is null.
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
    'compresses %s the same in the workers and on the event loop',
    async (coding) => {
      const text = JSON.stringify({ items: Array(200).fill('a forum answer \u{1f600}') });
      const decode = coding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      const compressor = new Compressor(2);
      try {
        const answers = await Promise.all([1, 2, 3].map(() => compressor.compress(text, coding)));
        // Answers are compared after decoding, because the compressed bytes themselves need not
        // match between the two ways.
        for (const bytes of answers) expect(decode(bytes).toString()).toBe(text);
        expect(decode(compressNow(Buffer.from(text), coding)).toString()).toBe(text);
      } finally {
        await compressor.close();
      }
    },
  );

  it('refuses the work of a worker that stopped, and starts another for the next', async () => {
    const compressor = new Compressor(1);
    try {
      await compressor.compress('warm up', 'gzip');
      const worker = (compressor as unknown as { slots: { worker: Worker }[] }).slots[0]!.worker;
      const stopping = worker.terminate();
      // Handed over before the termination is awaited, so the job meets a worker that is going
      // down; with one slot there is no other to take it.
      const lost = compressor.compress('x'.repeat(10_000), 'br');
      await stopping;
      await expect(lost).rejects.toThrow();
      const next = await compressor.compress('still here', 'gzip');
      expect(zlib.gunzipSync(next).toString()).toBe('still here');
    } finally {
      await compressor.close();
    }
  });

  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Origin, accept-encoding', 'Origin, accept-encoding'],
    ['*', '*'],
  ])('Vary %j becomes %j', (vary, expected) => {
    expect(varyOnCoding(vary)).toBe(expected);
  });
});
