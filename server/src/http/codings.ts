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

/** Brotli at a quick level, tuned for text (the size hint is added per answer). */
export const BROTLI_PARAMS: Readonly<Record<number, number>> = {
  [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
};
export const GZIP_OPTIONS: Readonly<zlib.ZlibOptions> = { level: 6 };

/** Compresses on the event loop: for answers made once and kept, or when no worker is free. */
export function compressNow(body: Buffer, coding: Coding): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(body, GZIP_OPTIONS);
  const params = { ...BROTLI_PARAMS, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length };
  return zlib.brotliCompressSync(body, { params });
}

/** Adds Accept-Encoding to a Vary header's value, keeping what it named. */
export function varyOnCoding(vary: unknown): string {
  const names = typeof vary === 'string' && vary ? vary : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(names)) return names;
  return names ? `${names}, Accept-Encoding` : 'Accept-Encoding';
}
