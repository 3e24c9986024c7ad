/*
 * Asks a running forum for client files, pages and API answers and checks the coding, cache
 * headers and bytes that come back. A small client build is written to a temporary folder and
 * compressed by the build script before the forum starts on that folder, and the tests then share
 * both. Requests go through rawGet, which keeps the body as it was sent, and decoded undoes the
 * coding so that the content can be compared too.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config.js';
import { startForum, tempDir, type TestForum } from './harness.js';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose answer is kept as sent: fetch would undo the compression under test. */
function rawGet(url: string, encoding: string | null, token?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // A null encoding sends no Accept-Encoding header at all, which is a different request from
    // one that says 'identity'.
    const headers: Record<string, string> =
      encoding === null ? {} : { 'accept-encoding': encoding };
    if (token) headers['authorization'] = `Bearer ${token}`;
    http
      .get(url, { headers }, (res) => {
        // Chunks stay Buffers until the end, since turning compressed bytes into strings would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by the Content-Encoding header alone, so a body that does not match its header throws or
 * comes out unreadable, and the comparison fails.
 */
function decoded({ headers, body }: Raw): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * The repeated padding adds 2,400 characters, which gives the compressors something to shrink and
 * marks the end of the page for the pattern used below.
 */
const INDEX = `<!doctype html><title>Nubbly</title><app-root></app-root>${'<!-- pad -->'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('start-up code '.repeat(400))});`;

/** A client build with its compressed copies, written by the build's own script. */
function compressedClient(): string {
  const dir = tempDir('client');
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'main-ABCDEFGH.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'stats.json'), '{}');
  // Runs to its end before the folder is returned, so the copies exist when the forum starts; a
  // failing script throws here and stops the whole suite.
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'compress-build.mjs'), dir]);
  return dir;
}

describe('compression', () => {
  let forum: TestForum;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = compressedClient();
    forum = await startForum({ NUBBLY_CLIENT_DIR: clientDir });
  });
  afterAll(() => forum.close());

  it('writes a Brotli and a gzip copy of each text file, not of the build statistics', () => {
    // The exact list fails on an extra file as well as on a missing one, so a stats.json.br would
    // be noticed. Sorting makes the order independent of the file system.
    expect(fs.readdirSync(clientDir).sort()).toEqual([
      'index.html',
      'index.html.br',
      'index.html.gz',
      'main-ABCDEFGH.js',
      'main-ABCDEFGH.js.br',
      'main-ABCDEFGH.js.gz',
      'stats.json',
    ]);
  });

  it('keeps the build\u2019s records of itself to itself', async () => {
    for (const file of ['/stats.json', '/prerendered-routes.json']) {
      const res = await rawGet(`${forum.url}${file}`, 'br, gzip');
      // The file name is compared along with the status so that a failure tells which of the two
      // was served.
      expect([file, res.status]).toEqual([file, 404]);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [null, undefined],
    ['identity', undefined],
  ])('sends a hashed script for accept-encoding %j as %s', async (accept, encoding) => {
    const res = await rawGet(`${forum.url}/main-ABCDEFGH.js`, accept);
    expect(res.status).toBe(200);
    // Where the table has undefined, the header must be absent, not merely name another coding.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is expected on the uncompressed answers too: without it a shared cache could hand a
    // plain copy to everyone, or a Brotli one to a client that cannot read it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(SCRIPT);
    // The build's own copy, not one made on the fly.
    const sent = encoding ? `.${encoding === 'gzip' ? 'gz' : encoding}` : '';
    // Comparing the raw bytes with the file on disk is what tells the stored copy from a fresh
    // one; gzip maps to the .gz file, br to .br, and no coding to the script itself.
    expect(res.body).toEqual(fs.readFileSync(path.join(clientDir, `main-ABCDEFGH.js${sent}`)));
  });

  it.each([
    ['/', 'br'],
    ['/c/help?sort=top', 'br'],
    ['/projects', 'gzip'],
    ['/index.html', null],
  ])(
    'sends index.html for %s briefly cached, as %s, under the page policy',
    async (page, accept) => {
      const res = await rawGet(forum.url + page, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['content-encoding']).toBe(accept ?? undefined);
      // The file itself is always asked for again; an address's page may be kept a few seconds.
      expect(res.headers['cache-control']).toBe(
        page === '/index.html' ? 'no-cache' : 'public, max-age=0, s-maxage=5',
      );
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      // Only /index.html is the file unchanged. The other addresses get a title and a noscript
      // part of their own, so the pattern checks the frame around them, up to the last padding
      // comment.
      if (page === '/index.html') expect(decoded(res)).toBe(INDEX);
      else
        expect(decoded(res)).toMatch(
          /^<!doctype html><title>[^<]+<\/title>.*<app-root><\/app-root><noscript>.*<!-- pad -->$/s,
        );
    },
  );

  it('compresses a large API answer and leaves a small one as it is', async () => {
    const list = await rawGet(`${forum.url}/api/forum/threads`, 'gzip, deflate, br');
    expect(list.headers['content-encoding']).toBe('br');
    expect(list.headers['vary']).toMatch(/accept-encoding/i);
    expect(list.headers['cache-control']).toBe('no-store');
    const items = JSON.parse(decoded(list)).items;
    expect(items.length).toBeGreaterThan(0);
    // The decoded size is checked so that the list really counts as large; the small answer
    // further down is held under the same 1024.
    expect(decoded(list).length).toBeGreaterThan(1024);

    const plain = await rawGet(`${forum.url}/api/forum/threads`, null);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The same list fetched without a coding must hold the same items, which shows that
    // compression changed the form and not the content.
    expect(JSON.parse(plain.body.toString()).items).toEqual(items);

    const small = await rawGet(`${forum.url}/api/forum/nothing-here`, 'gzip, br');
    expect(small.status).toBe(404);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).title).toBe('Not Found');
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])(
    "compresses a member's list for %j as %s in one piece of known length",
    async (accept, encoding) => {
      const token = await forum.token('maya');
      const url = `${forum.url}/api/forum/threads`;
      // Both answers are fetched with one member's token, so they can differ in coding but not in
      // whose view of the list they show.
      const [packed, plain] = await Promise.all([
        rawGet(url, accept, token),
        rawGet(url, null, token),
      ]);
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      // Compressed whole rather than streamed: the length is known, nothing goes chunked.
      expect(packed.headers['transfer-encoding']).toBeUndefined();
      // Content-Length has to count the compressed bytes that were sent, not the length of the
      // JSON before compression.
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(plain.body.length).toBeGreaterThan(packed.body.length);
      expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString()));
    },
  );
});
