import type { FastifyInstance } from 'fastify';
import type { PageAddress } from './addresses.js';
import type { ThreadDetail } from './answers.js';
import { CATEGORIES, TAGS, firstScreen, relatedThreads } from './first-screen.js';

export const FORUM_API = '/api/forum';

/** The answers of one address's first screen, by forum path, as a visitor gets them. */
export type Answers = Record<string, unknown>;

export interface Loaded {
  /** 404 when the address's record does not exist, 503 when the forum could not answer. */
  status: 200 | 404 | 503;
  answers: Answers;
  /** With 503: when to ask again, as the forum said. */
  retryAfter?: string;
}

/**
 * Asks the forum's own API for what the first screen needs, without a session, so the answers
 * are exactly the ones the app would get (and pass through the same routes, hooks and caches).
 * A list that fails is left out: the app then asks for it itself.
 */
export async function loadAnswers(
  app: FastifyInstance,
  address: PageAddress,
  remoteAddress: string,
): Promise<Loaded> {
  const ask = async (path: string) => {
    const res = await app.inject({ method: 'GET', url: FORUM_API + path, remoteAddress });
    const retryAfter = res.headers['retry-after'];
    return {
      status: res.statusCode,
      body: res.statusCode === 200 ? (res.json() as unknown) : null,
      retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
    };
  };
  const screen = firstScreen(address);
  if (address.kind === 'unknown') return { status: 404, answers: {} };
  const paths = [CATEGORIES, TAGS, ...(screen.record ? [screen.record] : []), ...screen.lists];
  const results = await Promise.all(paths.map(ask));
  const answers: Answers = {};
  paths.forEach((path, i) => {
    if (results[i]!.status === 200) answers[path] = results[i]!.body;
  });
  if (screen.record) {
    const status = results[2]!.status;
    if (status === 404) return { status: 404, answers: {} };
    if (status !== 200) return { status: 503, answers: {}, retryAfter: results[2]!.retryAfter };
  }
  if (address.kind === 'category') {
    const categories = answers[CATEGORIES] as { slug: string }[] | undefined;
    if (categories && !categories.some((c) => c.slug === address.slug)) {
      return { status: 404, answers: {} };
    }
  }
  if (address.kind === 'thread') {
    // The side rail asks for it as soon as the thread is in.
    const thread = answers[screen.record!] as ThreadDetail;
    const related = relatedThreads(thread.category.slug);
    const rail = await ask(related);
    if (rail.status === 200) answers[related] = rail.body;
  }
  return { status: 200, answers };
}
