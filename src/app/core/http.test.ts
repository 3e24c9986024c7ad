/*
 * Drives `ApiHttp` against a fake `fetch`, so the cases can check both the request as it goes out
 * and what the caller's promise gives. `setUp` joins the client to the fake; a case then starts a
 * call, takes the pending request from the fake and answers, fails or aborts it. The promise is
 * awaited only after that, since it can't settle before. The cases go from encoding and empty
 * answers through failures to the request hooks.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiHttp, FETCH, HttpFailure, provideApiHttp, type RequestHook } from './http';
import { FakeFetch } from './testing/fake-fetch';

/**
 * `ApiHttp` reads its hooks and `FETCH` once, as it is constructed, so both must be provided
 * before the `inject` below. The `FETCH` entry replaces the root default, which would reach the
 * real network.
 */
function setUp(...hooks: RequestHook[]) {
  const server = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [provideApiHttp(...hooks), { provide: FETCH, useValue: server.fetch }],
  });
  return { http: TestBed.inject(ApiHttp), server };
}

describe('ApiHttp', () => {
  // Drops the client and its injector, so the next `setUp` starts with its own fake and hooks.
  afterEach(() => TestBed.resetTestingModule());

  // The last column is null where no body goes out: `Headers.get` gives null for a header that was
  // never set.
  it.each<[string, (http: ApiHttp) => Promise<unknown>, unknown, string | null]>([
    ['GET', (h) => h.get('/api/x'), null, null],
    ['POST', (h) => h.post('/api/x', { a: 1, b: null }), { a: 1, b: null }, 'application/json'],
    ['PUT', (h) => h.put('/api/x', {}), {}, 'application/json'],
    ['DELETE', (h) => h.delete('/api/x'), null, null],
  ])('%s sends JSON and asks for JSON back', async (method, call, body, contentType) => {
    const { http, server } = setUp();
    const done = call(http);
    // There is no await before this line because `send` runs as far as the fetch within the call
    // itself. An await put ahead of the fetch would leave nothing here to find.
    const request = server.expectOne('/api/x');
    expect(request).toMatchObject({ method, body });
    expect(request.headers.get('Accept')).toBe('application/json');
    expect(request.headers.get('Content-Type')).toBe(contentType);
    // A 201 rather than a 200, as the whole range 200-299 counts as success.
    request.respond({ id: '1' }, { status: 201 });
    await expect(done).resolves.toEqual({ id: '1' });
  });

  it('sends a FormData body as it is, leaving the content type to the browser', () => {
    const { http, server } = setUp();
    const form = new FormData();
    form.append('image', new Blob(['x'], { type: 'image/webp' }), 'screenshot');
    // Left unanswered on purpose: only the outgoing request matters here, so the promise stays
    // pending.
    void http.put('/api/x', form);
    const request = server.expectOne('/api/x');
    expect(request.body).toBe(form);
    // A multipart content type must name the boundary between the parts, which only the browser
    // knows as it encodes the form.
    expect(request.headers.get('Content-Type')).toBeNull();
  });

  // The 204 is built with null because the `Response` constructor throws when that status is given
  // a body, even an empty string. Both answers read as '' and must return before `JSON.parse`,
  // which would throw on it.
  it.each([
    ['an empty 204', new Response(null, { status: 204 })],
    ['an empty 200', new Response('', { status: 200 })],
  ])('gives null for %s', async (_case, response) => {
    const { http, server } = setUp();
    const done = http.delete('/api/x');
    server.expectOne('/api/x').respond(response);
    await expect(done).resolves.toBeNull();
  });

  // Each row holds the answer, the fields of the failure and its message. The status picks the
  // sentence: 404 lies in 400-499 and was "refused", while 304 and 502 fall to the other branch.
  // With an empty status text the code is the bare number, "(503)". The last row passes the range
  // check and fails only in `JSON.parse`, so it brings the unreadable message instead.
  it.each([
    [
      'a JSON body',
      new Response('{"detail":"No such thread."}', { status: 404, statusText: 'Not Found' }),
      { status: 404, error: { detail: 'No such thread.' } },
      'The server refused the request (404 Not Found).',
    ],
    [
      "a proxy's HTML page",
      new Response('<html><h1>Bad gateway</h1></html>', { status: 502, statusText: 'Bad Gateway' }),
      { status: 502, error: '<html><h1>Bad gateway</h1></html>' },
      "The server couldn't answer (502 Bad Gateway). Try again in a moment.",
    ],
    [
      'no status text, as over HTTP/2',
      new Response('Service unavailable', { status: 503 }),
      { status: 503, error: 'Service unavailable' },
      "The server couldn't answer (503). Try again in a moment.",
    ],
    [
      'no body',
      new Response(null, { status: 500, statusText: 'Internal Server Error' }),
      { status: 500, error: null },
      "The server couldn't answer (500 Internal Server Error). Try again in a moment.",
    ],
    [
      'a status just outside the success range',
      new Response(null, { status: 304, statusText: 'Not Modified' }),
      { status: 304, error: null },
      "The server couldn't answer (304 Not Modified). Try again in a moment.",
    ],
    [
      'a success that is not JSON',
      new Response('<html>', { status: 200, statusText: 'OK' }),
      { status: 200, error: '<html>' },
      "The server sent an answer this app can't read.",
    ],
  ])('fails an answer with %s', async (_case, response, failure, message) => {
    const { http, server } = setUp();
    const done = http.get('/api/x');
    server.expectOne('/api/x').respond(response);
    // Turns the rejection into a value, so several checks can look at the same error. Had the call
    // succeeded, its answer would land here and fail the `instanceof` check.
    const thrown = await done.catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(HttpFailure);
    expect(thrown).toMatchObject({ ...failure, url: '/api/x', message });
  });

  it('fails with status 0 when no answer comes', async () => {
    const { http, server } = setUp();
    const done = http.post('/api/x', {});
    // The rejection of the fetch itself is swallowed in `send`, so the message comes from status 0
    // and not from the cause.
    server.expectOne('/api/x').fail();
    await expect(done).rejects.toMatchObject({
      status: 0,
      error: null,
      url: '/api/x',
      message: "Can't reach the server. Check your connection.",
    });
  });

  it('cancels a read whose signal aborts, and fails it like a lost connection', async () => {
    const { http, server } = setUp();
    const caller = new AbortController();
    const done = http.get('/api/x', caller.signal);
    const request = server.expectOne('/api/x');
    expect(request.aborted).toBe(false);
    caller.abort();
    // Aborting takes effect within `abort()`, so no await is needed to see it on the request.
    expect(request.aborted).toBe(true);
    // The failure doesn't say that it was an abort; a caller that must tell the two apart has to
    // look at its own signal.
    await expect(done).rejects.toMatchObject({ status: 0, url: '/api/x' });
  });

  it('runs the hooks in order, in an injection context, for each request as it is made', () => {
    const SUFFIX = new InjectionToken('Suffix', {
      providedIn: 'root',
      // The root factory runs once per injector, so the hook and the test share this one object
      // and the test can change its value between requests.
      factory: () => ({ value: 'a' }),
    });
    // `inject` throws outside an injection context, so this hook works only because `send` wraps
    // each hook in one.
    const tag: RequestHook = (request) => ({
      ...request,
      headers: { ...request.headers, 'X-Tag': inject(SUFFIX).value },
    });
    // Reads the header that `tag` has set; run the other way round, the URL would end in
    // `?tag=undefined`.
    const extend: RequestHook = (request) => ({
      ...request,
      url: `${request.url}?tag=${request.headers['X-Tag']}`,
    });
    const { http, server } = setUp(tag, extend);

    void http.get('/api/x');
    // The first request has already been through its hooks and keeps 'a'; only the second sees
    // 'b'.
    TestBed.inject(SUFFIX).value = 'b';
    void http.get('/api/x');
    expect(server.expectOne('/api/x?tag=a').headers.get('X-Tag')).toBe('a');
    expect(server.expectOne('/api/x?tag=b').headers.get('X-Tag')).toBe('b');
  });
});
