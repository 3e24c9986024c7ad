import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_CONFIG } from './config';

/** The element in which the server puts the answers of the address's first screen. */
export const PRELOAD_ID = 'nubbly-preload';

/**
 * The forum's answers that came with the page, by path under the forum's base: what a visitor
 * gets for the first screen of the address. Each endpoint's first request may take its answer,
 * and only when it is the very request the page was made for; everything else goes to the
 * server, as does every request that carries a session.
 */
@Injectable({ providedIn: 'root' })
export class PagePreload {
  private readonly base = `${inject(APP_CONFIG).apiBaseUrl}/api/forum`;
  private answers = read(inject(DOCUMENT).getElementById(PRELOAD_ID)?.textContent);
  /** Endpoints (paths without their query) asked for since the start. */
  private readonly asked = new Set<string>();

  /** The answer's JSON for this request, once; null when it must go to the server. */
  take(url: string, init: RequestInit): string | null {
    if (!this.answers || (init.method ?? 'GET') !== 'GET' || !url.startsWith(`${this.base}/`)) {
      return null;
    }
    const path = url.slice(this.base.length);
    const endpoint = path.split('?')[0];
    const first = !this.asked.has(endpoint);
    this.asked.add(endpoint);
    if (!first || new Headers(init.headers).has('authorization') || !(path in this.answers)) {
      return null;
    }
    const answer = this.answers[path];
    delete this.answers[path];
    return JSON.stringify(answer);
  }

  /** A member's answers differ from a visitor's: after a restored session, none is taken. */
  drop(): void {
    this.answers = null;
  }
}

function read(text: string | null | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A fetch that answers from the page's preload where it may, else from the network. */
export function preloadingFetch(network: typeof fetch): typeof fetch {
  const preload = inject(PagePreload);
  return (input, init = {}) => {
    const answer = preload.take(String(input), init);
    return answer === null
      ? network(input, init)
      : Promise.resolve(new Response(answer, { headers: { 'content-type': 'application/json' } }));
  };
}
