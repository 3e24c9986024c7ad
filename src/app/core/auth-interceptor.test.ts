/*
 * Checks which requests get the session's bearer token, both by calling the hook directly and by
 * sending requests through ApiHttp. setUp builds an injector that joins the hook, the real
 * AuthService and a fake fetch, with the server base as its one variable. The token is written
 * straight into AuthService's signal, so no sign-in request is needed. The last group calls
 * isForumServer as a plain function, without an injector.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth';
import { authInterceptor, isForumServer } from './auth-interceptor';
import { APP_CONFIG } from './config';
import { CREDENTIAL_STORE, MemoryCredentialStore } from './credential-store';
import { ApiHttp, FETCH, provideApiHttp } from './http';
import { FakeFetch } from './testing/fake-fetch';

function setUp(apiBaseUrl: string) {
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      provideApiHttp(authInterceptor),
      { provide: FETCH, useValue: backend.fetch },
      { provide: APP_CONFIG, useValue: { apiBaseUrl } },
      { provide: CREDENTIAL_STORE, useValue: new MemoryCredentialStore() },
    ],
  });
  return { http: TestBed.inject(ApiHttp), auth: TestBed.inject(AuthService), backend };
}

/** The Authorization the hook leaves on a request that already carried one of its own. */
function authorizationOf(url: string, apiBaseUrl: string, token: string | null): string | null {
  const { auth } = setUp(apiBaseUrl);
  auth.token.set(token);
  const request = { method: 'GET', url, headers: { authorization: 'Basic old' }, body: null };
  // The hook calls inject(), which throws outside an injection context, so a direct call has to be
  // wrapped.
  const sent = TestBed.runInInjectionContext(() => authInterceptor(request));
  // Headers matches names in any case and joins duplicates, so a hook that added its header beside
  // the caller's lower-case one would show up here as "Basic old, Bearer t0k".
  return new Headers(sent.headers).get('Authorization');
}

describe('authInterceptor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['/api/forum/threads', '', 'Bearer t0k'],
    ['/api/me', '', 'Bearer t0k'],
    ['https://forum.example/api/forum/me', 'https://forum.example', 'Bearer t0k'],
    ['https://other.example/api/forum/me', 'https://forum.example', 'Basic old'],
    ['https://forum.example.evil/api/x', 'https://forum.example', 'Basic old'],
    ['/api/forum/me', 'https://forum.example', 'Basic old'],
    ['https://cdn.example/api/x', '', 'Basic old'],
    ['/assets/api/x', '', 'Basic old'],
    ['//evil.example/api/x', '', 'Basic old'],
  ])('%s (base %j) carries %s', (url, base, expected) => {
    expect(authorizationOf(url, base, 't0k')).toBe(expected);
  });

  it('sends requests unchanged while signed out', () => {
    expect(authorizationOf('/api/forum/threads', '', null)).toBe('Basic old');
  });

  it('reads the token when the request is made', () => {
    const { http, auth, backend } = setUp('');
    auth.token.set('first');
    // The promise is left unawaited because nothing answers the request. Both requests are looked
    // at after the second token is set, so the first must have fixed its header when it was made.
    void http.get('/api/forum/a');
    auth.token.set('second');
    void http.get('/api/forum/b');
    expect(backend.expectOne('/api/forum/a').headers.get('Authorization')).toBe('Bearer first');
    expect(backend.expectOne('/api/forum/b').headers.get('Authorization')).toBe('Bearer second');
  });
});

describe('isForumServer', () => {
  it('treats the page origin as the server when no base is set', () => {
    // The origin is passed in, so the result does not depend on the address the test page runs at.
    expect(isForumServer('https://page.example/api/forum', '', 'https://page.example')).toBe(true);
    expect(isForumServer('https://page.example.evil/api/forum', '', 'https://page.example')).toBe(
      false,
    );
  });
});
