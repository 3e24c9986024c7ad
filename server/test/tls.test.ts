/*
 * Starts the server with a throwaway certificate and reads from it over HTTP/2 and over HTTP/1.1
 * on the same port. The certificate is made while the file loads, since its presence decides
 * whether the tests run at all. Each request helper wraps a callback client in a promise and opens
 * its own connection, so the tests share only the server and its address.
 */
import { execFileSync } from 'node:child_process';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from '../src/app.js';
import { loadConfig, repoRoot } from '../src/config.js';
import { tempDir, testEnv } from './harness.js';

/** A throwaway certificate for localhost, or null where openssl is not installed. */
function selfSigned(): { cert: string; key: string } | null {
  // The script runs in a Node process of its own and prints JSON to its output. A printed null
  // parses to null, which stands for no certificate.
  const script = path.join(repoRoot, 'scripts', 'self-signed-certificate.mjs');
  const printed = execFileSync(process.execPath, [script, tempDir('tls')], { encoding: 'utf8' });
  return JSON.parse(printed) as { cert: string; key: string } | null;
}

/**
 * Must run at the top level: the condition on the block below is read while tests are collected,
 * before any hook has run.
 */
const files = selfSigned();

/** One request over HTTP/2; answers the status, headers and body's first bytes. */
function overHttp2(url: string, path: string) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // No authority has signed this certificate, so checking it would end the connection before a
    // request is sent.
    const session = http2.connect(url, { rejectUnauthorized: false });
    session.on('error', reject);
    const stream = session.request({ ':path': path });
    let body = '';
    let head: http2.IncomingHttpHeaders = {};
    stream.on('response', (headers) => {
      head = headers;
      // A live stream never ends: its first bytes are enough.
      if (String(headers['content-type']).startsWith('text/event-stream')) {
        // The body is still empty at this point. The promise is settled before the session is
        // destroyed, so an error or end that follows changes nothing.
        resolve({ status: Number(head[':status']), type: String(head['content-type']), body });
        session.destroy();
      }
    });
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // An ordinary answer settles here, once its body is complete. Closing the session lets the
      // connection end, which would otherwise stay open.
      resolve({ status: Number(head[':status']), type: String(head['content-type']), body });
      session.close();
    });
    stream.on('error', reject);
  });
}

function overHttp1(url: string) {
  return new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
    // Node's https client speaks HTTP/1.1 only, so the server has to accept a client that does not
    // offer HTTP/2.
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, version: res.httpVersion, body }));
      })
      .on('error', reject);
  });
}

describe.runIf(files)('with a certificate', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // The non-null marks hold because this hook runs only when there is a certificate.
    const env = testEnv({ NUBBLY_TLS_CERT: files!.cert, NUBBLY_TLS_KEY: files!.key });
    server = await createServer(loadConfig(env));
    url = await server.listen();
  });
  afterAll(() => server?.close());

  it('says it is ready at an https address', () => {
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers pages, the API and the live stream over HTTP/2', async () => {
    const list = await overHttp2(url, '/api/forum/threads?page=0');
    expect(list.status).toBe(200);
    // The list supplies a real thread id, which the page and the live stream below both need.
    const [first] = JSON.parse(list.body).items as { id: string; title: string }[];
    const page = await overHttp2(url, `/t/${first!.id}`);
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain(`<title>${first!.title}`);
    const live = await overHttp2(url, `/api/forum/events?thread=${first!.id}`);
    expect([live.status, live.type]).toEqual([200, 'text/event-stream']);
  });

  it('still answers HTTP/1.1 over TLS', async () => {
    const res = await overHttp1(`${url}/api/forum/categories`);
    // The version is the one the response came with, so this shows the protocol really used and
    // not just that a request got through.
    expect([res.status, res.version]).toEqual([200, '1.1']);
    expect(JSON.parse(res.body).length).toBeGreaterThan(0);
  });
});
