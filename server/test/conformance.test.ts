/*
 * Runs the conformance kit against the forum itself and against proxies that spoil its answers, to
 * show that the kit passes a correct server and reports a faulty one. All tests share one forum,
 * and each resets it before the kit runs, so nothing left by an earlier test counts. The rows the
 * kit returns are then judged by their result, check name and reason.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runKit, table, type Row } from '../../conformance/src/kit';
import { startForum, type TestForum } from './harness.js';

let forum: TestForum;

beforeAll(async () => {
  forum = await startForum();
});
afterAll(() => forum.close());

const failures = (rows: Row[]) => rows.filter((row) => row.result === 'fail');

/** A server in front of the forum that changes one answer, as a faulty server would. */
async function brokenProxy(
  target: string,
  path: string,
  change: (body: Record<string, unknown>) => unknown,
  /** Addresses answered 404, as by a server without them. */
  gone?: RegExp,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The request body is read whole before it is passed on, because the forwarding fetch below
    // takes it as one Buffer.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers = new Headers();
    for (const [key, value] of Object.entries(req.headers)) {
      // The host header names the proxy, so it is left out and fetch sets the one for the target.
      if (typeof value === 'string' && key !== 'host') headers.set(key, value);
    }
    // Answered here without asking the forum, so the address looks missing whatever the method or
    // token.
    if (gone?.test(req.url ?? '')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ title: 'Not Found', detail: 'No such endpoint.' }));
      return;
    }
    const answer = await fetch(target + req.url, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    // fetch has already undone any compression and the body may be about to change, so only the
    // status and content type are passed on; the old length or coding would no longer fit.
    let body = Buffer.from(await answer.arrayBuffer());
    // The whole address must match, query included: a change for /api/forum/threads leaves
    // /api/forum/threads?sort=active alone.
    if (req.url === path) body = Buffer.from(JSON.stringify(change(JSON.parse(body.toString()))));
    res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the conformance kit against the reference server', () => {
  it('passes every read-only check, and skips the writes without tokens', async () => {
    await forum.reset();
    const rows = await runKit({ base: forum.url });
    // The table of rows is the assertion message, so a failure prints the full run and not just
    // the failed rows.
    expect(failures(rows), table(rows)).toEqual([]);
    // A run in which nothing was checked would have no failures either, so a minimum number of
    // passes is required.
    expect(rows.filter((r) => r.result === 'pass').length).toBeGreaterThan(20);
    expect(rows.filter((r) => r.result === 'skip').every((r) => r.check.length > 0)).toBe(true);
  });

  it('passes every check with the tokens of a test forum, and leaves it as it was', async () => {
    await forum.reset();
    const rows = await runKit({
      base: forum.url,
      memberToken: await forum.token('maya'),
      adminToken: await forum.token('ada'),
      secondMemberToken: await forum.token('lee'),
    });
    expect(failures(rows), table(rows)).toEqual([]);
    // With all three tokens given, no check has a reason to be skipped.
    expect(rows.some((r) => r.result === 'skip')).toBe(false);
    // A search for the word must find no thread once the kit has finished, which shows that its
    // writes were cleared away.
    const threads = await (await fetch(`${forum.url}/api/forum/threads?q=Conformance`)).json();
    expect(threads.items).toEqual([]);
  });

  // Each case gives the fault, the address it is applied to, the change, the check that must fail
  // and the reason expected. In the first, an id of "42" leaves the proxy as the number 42.
  it.each([
    [
      'ids sent as numbers',
      '/api/forum/threads',
      (b: Record<string, unknown>) => ({
        ...b,
        items: (b['items'] as { id: string }[]).map((t) => ({ ...t, id: Number(t.id) })),
      }),
      'threads: first page',
      /items\.0\.id: Invalid type: Expected string but received 42|items\.0\.id/,
    ],
    [
      'a list without hasMore',
      '/api/forum/projects',
      (b: Record<string, unknown>) => ({ items: b['items'] }),
      'projects: first page',
      /hasMore/,
    ],
    [
      'date-times in another form',
      '/api/forum/threads?sort=active',
      (b: Record<string, unknown>) => ({
        ...b,
        items: (b['items'] as { lastActivityAt: string }[]).map((t) => ({
          ...t,
          lastActivityAt: new Date(t.lastActivityAt).toUTCString(),
        })),
      }),
      'date-times: one form, text order is time order',
      /is not an ISO 8601 date-time/,
    ],
  ])(
    'fails with a clear row against a server that sends %s',
    async (_what, path, change, check, reason) => {
      await forum.reset();
      const proxy = await brokenProxy(forum.url, path, change);
      try {
        const rows = await runKit({ base: proxy.url });
        const failed = failures(rows);
        // Other checks may read the same spoiled answer and fail too, so the expected one only has
        // to be among the failures.
        expect(failed.map((r) => r.check)).toContain(check);
        expect(failed.find((r) => r.check === check)!.reason).toMatch(reason);
      } finally {
        await proxy.close();
      }
    },
  );

  it('skips the optional rows, with the reason, on a server without notifications', async () => {
    await forum.reset();
    // The empty path equals no request address, so no body is changed here; the pattern of missing
    // addresses does all the work.
    const proxy = await brokenProxy(
      forum.url,
      '',
      (b) => b,
      /^\/api\/forum\/(notifications|events|threads\/\d+\/follow)/,
    );
    try {
      const rows = await runKit({
        base: proxy.url,
        memberToken: await forum.token('maya'),
        adminToken: await forum.token('ada'),
      });
      expect(failures(rows), table(rows)).toEqual([]);
      const optional = rows.filter((r) => /^(notifications|live stream)/.test(r.check));
      // Without a minimum the loop below could pass over an empty list and prove nothing.
      expect(optional.length).toBeGreaterThanOrEqual(3);
      for (const row of optional) {
        expect(row).toMatchObject({ result: 'skip', reason: expect.stringMatching(/optional/) });
      }
    } finally {
      await proxy.close();
    }
  });
});
