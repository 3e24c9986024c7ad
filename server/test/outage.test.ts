/*
 * Runs the compiled server as its own process against a real PostgreSQL cluster, crashes the
 * cluster under load and starts it again. Ten clients send requests throughout, and each answer is
 * kept with its start time and duration. Nothing is judged until the load has ended; the samples
 * are then sorted by when they started relative to the crash, the restart and the first success.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterBindir, startCluster, type Cluster } from './cluster.js';
import { PASSWORD, tempDir } from './harness.js';
import { compileServer, startProcess, stopProcess, type Running } from './server-process.js';

const UNAVAILABLE = {
  title: 'Service Unavailable',
  detail: "The forum's database can't be reached. Try again in a moment.",
};

/**
 * `started` and `ms` are in milliseconds on the `performance.now()` clock, the same one that times
 * the crash and the restart, so they can be compared directly. 'no answer' stands for a fetch that
 * threw.
 */
interface Sample {
  started: number;
  ms: number;
  status: number | 'no answer';
  body: unknown;
  retryAfter: string | null;
}

async function sample(url: string, init: RequestInit = {}): Promise<Sample> {
  const started = performance.now();
  try {
    // The limit is twice the 5 seconds the test allows, so an answer that is too slow is still
    // measured with its real duration. A failure becomes a sample instead of a rejection, which
    // would end the whole load.
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // the client's files are not JSON
    }
    const ms = performance.now() - started;
    return { started, ms, status: res.status, body, retryAfter: res.headers.get('retry-after') };
  } catch {
    return {
      started,
      ms: performance.now() - started,
      status: 'no answer',
      body: null,
      retryAfter: null,
    };
  }
}

/**
 * Clients sending `asks` back to back, each its own in turn, until `until()`; bounded by a
 * count too.
 */
function load(asks: (() => Promise<Sample>)[], until: () => boolean, most = 20_000) {
  const samples: Sample[] = [];
  const worker = async (ask: () => Promise<Sample>) => {
    // The bound is checked before each request, not after, so with ten clients the total can pass
    // `most` by up to nine.
    while (!until() && samples.length < most) samples.push(await ask());
  };
  return Promise.all(asks.map(worker)).then(() => samples);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const title = 'a PostgreSQL outage under load';

describe.skipIf(!clusterBindir)(
  clusterBindir ? title : `${title} (skipped: PostgreSQL's server programs are not installed)`,
  () => {
    let cluster: Cluster;
    let build: string;
    let server: Running;

    beforeAll(async () => {
      [cluster, build] = await Promise.all([startCluster(), Promise.resolve(compileServer())]);
      server = await startProcess(path.join(build, 'main.js'), {
        DATABASE_URL: cluster.url,
        NUBBLY_DATA_DIR: tempDir('outage'),
        NUBBLY_LOG_LEVEL: 'info',
      });
    }, 120_000);

    afterAll(async () => {
      // This hook also runs when the setup failed, so each part may be unset. The server is
      // stopped first, while its database is still there.
      if (server) await stopProcess(server);
      await cluster?.remove();
      if (build) fs.rmSync(build, { recursive: true, force: true });
    });

    it('answers 503 within 5 s while the database is down, lives on, and recovers without a restart', async () => {
      const list = `${server.url}/api/forum/threads`;
      const threadId = ((await (await fetch(list)).json()) as { items: { id: string }[] }).items[0]!
        .id;
      const login = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'maya@nubbly.test', password: PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const member = { authorization: `Bearer ${token}` };
      // Votes hold a connection through a transaction: one may be between statements when the
      // database goes.
      const vote = () =>
        sample(`${server.url}/api/forum/votes`, {
          method: 'POST',
          headers: { ...member, 'content-type': 'application/json' },
          body: JSON.stringify({ type: 'thread', id: threadId }),
        });
      let phase: 'before' | 'down' | 'back' | 'done' = 'before';
      // Left unawaited, so the load runs alongside the steps below: four visitors and two members
      // reading the list, and four voters. It ends once `phase` is 'done' and each client has
      // finished its last request.
      const running = load(
        [
          ...Array.from({ length: 4 }, () => () => sample(list)),
          ...Array.from({ length: 2 }, () => () => sample(list, { headers: member })),
          ...Array.from({ length: 4 }, () => vote),
        ],
        () => phase === 'done',
      );
      // Gives the load time to get going, so that requests are under way when the database goes.
      await pause(800);

      const crashed = performance.now();
      await cluster.crash();
      phase = 'down';
      await pause(1500);
      // One ask of each kind, about 1.5 seconds into the outage: the health route, two addresses
      // of the app and a script file. They are judged at the end.
      const [health, page, thread, asset] = await Promise.all([
        sample(`${server.url}/api/health`),
        sample(`${server.url}/projects`),
        sample(`${server.url}/t/1`),
        sample(`${server.url}/main-ABCDEFGH.js`),
      ]);
      await pause(1500);

      const restarting = performance.now();
      await cluster.start();
      const restarted = performance.now();
      phase = 'back';
      // Up to five seconds for the first success, then one more of steady answers.
      let recovered: number | null = null;
      while (recovered === null && performance.now() - restarted < 5000) {
        // This success marks the recovery. The load's own requests may still be failing at this
        // point, so they are judged by whether they started after it.
        if ((await sample(list)).status === 200) recovered = performance.now();
        else await pause(100);
      }
      await pause(1000);
      phase = 'done';
      const samples = await running;

      expect(server.child.exitCode).toBeNull();
      expect(recovered, 'no success within 5 s of the restart').not.toBeNull();
      expect(samples.filter((s) => s.status === 'no answer')).toEqual([]);
      expect(Math.max(...samples.map((s) => s.ms))).toBeLessThan(5000);

      // Every refusal is the outage's, with its words and Retry-After; nothing else fails.
      const refused = samples.filter((s) => s.status !== 200);
      expect(refused.length).toBeGreaterThan(0);
      for (const s of refused) {
        expect(s).toMatchObject({ status: 503, body: UNAVAILABLE, retryAfter: '5' });
      }
      // Asked for in the middle of the outage, nothing succeeds; once recovered, all does.
      const middle = samples.filter((s) => s.started > crashed + 500 && s.started < restarting);
      // The first half second after the crash is left out, as a request begun around then may
      // still have been answered. The two pauses keep the database down for 3 seconds, so about
      // 2.5 remain to sample.
      expect(middle.length).toBeGreaterThan(0);
      expect(middle.every((s) => s.status === 503)).toBe(true);
      const after = samples.filter((s) => s.started > recovered!);
      // Checked for being non-empty because `every` is true for an empty array; without this, a
      // load that had stopped early would pass.
      expect(after.length).toBeGreaterThan(0);
      expect(after.every((s) => s.status === 200)).toBe(true);

      expect(health).toMatchObject({ status: 503, body: UNAVAILABLE, retryAfter: '5' });
      expect((await sample(`${server.url}/api/health`)).body).toEqual({ status: 'ok' });
      // The page and the script come from the client's files and need no database, so they are
      // served even while the API refuses.
      expect([page.status, asset.status]).toEqual([200, 200]);
      // A thread's address still gets the app, which says what is wrong itself.
      expect(thread.body).toEqual(expect.stringContaining('<app-root>'));

      // One line when it is lost and one when it is back, however many requests failed.
      expect(server.output().match(/database can't be reached/g)).toHaveLength(1);
      expect(server.output().match(/database is reachable again/g)).toHaveLength(1);
    }, 60_000);
  },
);
