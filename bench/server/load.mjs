/* global Buffer, performance */
// The bench's load generator: keep-alive HTTP/1.1 connections on loopback, sending what a
// browser sends and reading the answer's bytes as they come, undecoded, as a browser's network
// stack would before handing them on. Bounded in count and in time.
import http from 'node:http';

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

/**
 * `clients` connections asking for `url` back to back until `requests` have been sent or
 * `seconds` have passed, after `warmup` requests that are not counted.
 */
export async function load(url, { clients, requests, seconds, warmup, headers = {} }) {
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
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      rps: Math.round(latencies.length / elapsed),
      p50: percentile(latencies, 0.5),
      bytes,
      errors,
    };
  } finally {
    agent.destroy();
  }
}
