/* global Buffer, performance, URL */
// The bench's load generator: keep-alive HTTP/1.1 connections on loopback, sending what a
// browser sends and reading the answer's bytes as they come, undecoded, as a browser's network
// stack would before handing them on. Bounded in count and in time.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/** What a current browser offers. */
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

/** One request; answers its status, headers and raw body. */
export function fetchRaw(url, headers = {}, agent = undefined) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

/** Runs `clients` connections in this thread; answers every latency and the time taken. */
async function drive(url, { clients, requests, seconds, warmup, headers }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const send = { 'accept-encoding': BROWSER_ENCODING, ...headers };
  const hit = async () => {
    const answer = await fetchRaw(url, send, agent);
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
    return answer;
  };
  try {
    let warmed = 0;
    await Promise.all(
      Array.from({ length: Math.min(clients, warmup) }, async () => {
        while (warmed++ < warmup) await hit();
      }),
    );
    const latencies = [];
    let errors = 0;
    let issued = 0;
    let bytes = 0;
    const started = performance.now();
    const deadline = started + seconds * 1000;
    const worker = async () => {
      while (issued < requests && performance.now() < deadline) {
        issued++;
        const t0 = performance.now();
        try {
          bytes = (await hit()).body.length;
          latencies.push(performance.now() - t0);
        } catch {
          errors++;
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, worker));
    return { latencies, elapsed: (performance.now() - started) / 1000, bytes, errors };
  } finally {
    agent.destroy();
  }
}

/** The same work split over `threads` worker threads, each with its share of the connections. */
function driveInThreads(url, options, threads) {
  const share = (n) => Math.max(1, Math.ceil(n / threads));
  const job = {
    url,
    options: {
      ...options,
      clients: share(options.clients),
      requests: share(options.requests),
      warmup: share(options.warmup),
    },
  };
  return Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), { workerData: { job } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
}

if (!isMainThread && workerData?.job) {
  const { url, options } = workerData.job;
  parentPort.postMessage(await drive(url, options));
}

/**
 * `clients` connections asking for `url` back to back until `requests` have been sent or
 * `seconds` have passed, after `warmup` requests that are not counted. With `threads` above 1
 * the connections are spread over that many worker threads, so that one thread's pace does not
 * cap what several server processes can answer.
 */
export async function load(url, { clients, requests, seconds, warmup, headers = {}, threads = 1 }) {
  const options = { clients, requests, seconds, warmup, headers };
  const runs =
    threads > 1 ? await driveInThreads(url, options, threads) : [await drive(url, options)];
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...runs.map((run) => run.elapsed));
  return {
    rps: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 0.5),
    bytes: runs[0].bytes,
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  };
}
