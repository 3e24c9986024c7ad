/** A request the fake server holds until the test answers it. */
export interface FakeRequest {
  method: string;
  url: string;
  headers: Headers;
  /** The parsed JSON body, the `FormData` as sent, or null without a body. */
  body: unknown;
  /** Answers with the body as JSON (none for null), or with a `Response` as it stands. */
  respond(body: unknown, init?: { status?: number; statusText?: string }): void;
  /** Rejects the fetch, as a network error does. */
  fail(): void;
  /** The caller gave up on it: the fetch was rejected as the browser rejects it. */
  readonly aborted: boolean;
}

/**
 * Stands in for `fetch` in tests: records every request and lets the test answer it.
 * Provide it with `{ provide: FETCH, useValue: server.fetch }`.
 */
export class FakeFetch {
  private readonly pending: FakeRequest[] = [];

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const signal = init.signal;
      // An aborted request stays listed, so a test may still answer it and see nothing happen.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      this.pending.push({
        get aborted() {
          return !!signal?.aborted;
        },
        method: init.method ?? 'GET',
        url: String(input),
        headers: new Headers(init.headers),
        body: bodyOf(init.body),
        respond: (body, { status = 200, statusText = '' } = {}) => {
          if (body instanceof Response) return resolve(body);
          const text = body === null || body === undefined ? null : JSON.stringify(body);
          resolve(new Response(text, { status, statusText }));
        },
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });

  /** Takes the one open request for the address; fails when there is none or several. */
  expectOne(url: string): FakeRequest {
    const matches = this.pending.filter((request) => request.url === url);
    if (matches.length !== 1) {
      throw new Error(`Expected one request for ${url}, found ${matches.length}${this.open()}`);
    }
    this.pending.splice(this.pending.indexOf(matches[0]), 1);
    return matches[0];
  }

  /** Takes the one open request, whatever its address. */
  only(): FakeRequest {
    if (this.pending.length !== 1) throw new Error(`Expected one request${this.open()}`);
    return this.pending.shift()!;
  }

  /** Like `expectOne`, for a request made after some awaited work: waits a few turns for it. */
  async next(url: string): Promise<FakeRequest> {
    for (let turn = 0; turn < 20 && !this.pending.some((r) => r.url === url); turn++) {
      await new Promise((resolve) => setTimeout(resolve));
    }
    return this.expectOne(url);
  }

  expectNone(url: string): void {
    if (this.pending.some((request) => request.url === url)) {
      throw new Error(`Expected no request for ${url}${this.open()}`);
    }
  }

  /** Fails when a request is still unanswered. */
  verify(): void {
    if (this.pending.length) throw new Error(`Unanswered requests${this.open()}`);
  }

  private open(): string {
    return this.pending.length
      ? `; open: ${this.pending.map((r) => `${r.method} ${r.url}`).join(', ')}`
      : '';
  }
}

function bodyOf(body: BodyInit | null | undefined): unknown {
  if (body === null || body === undefined) return null;
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
}
