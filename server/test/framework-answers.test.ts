import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startForum, tempDir, type TestForum } from './harness.js';

/** Sends bytes as they are, for requests no HTTP client would write, and reads the answer. */
function rawRequest(url: string, bytes: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

const shaped = { title: expect.any(String), detail: expect.any(String) };

describe('answers the framework writes itself', () => {
  let forum: TestForum;
  // Without a client build nothing catches every path, so the router's own refusals show.
  let apiOnly: TestForum;
  beforeAll(async () => {
    forum = await startForum();
    apiOnly = await startForum({ NUBBLY_CLIENT_DIR: tempDir('no-client') });
  });
  afterAll(async () => {
    await forum.close();
    await apiOnly.close();
  });

  it.each([
    ['a path part too long to be an id', `/api/forum/threads/${'1'.repeat(500)}`, 414],
    ['a broken %-escape in the path', '/api/forum/threads/%E0%A4%A', 400],
  ])('answers %s with {title, detail}', async (_what, path, status) => {
    const res = await fetch(apiOnly.url + path);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect([res.status, await res.json()]).toEqual([status, shaped]);
    // Behind the client's catch-all route the same address is refused in the same shape.
    expect(await (await fetch(forum.url + path)).json()).toEqual(shaped);
  });

  it.each([
    [
      'headers past the size limit',
      `GET /api/forum/threads HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('answers %s with {title, detail}', async (_what, bytes, status) => {
    const res = await rawRequest(forum.url, bytes);
    expect(res).toEqual({ status, body: shaped });
  });
});
