import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from './auth';
import { authInterceptor, isForumServer } from './auth-interceptor';
import { APP_CONFIG } from './config';
import { CREDENTIAL_STORE, MemoryCredentialStore } from './credential-store';

function setUp(apiBaseUrl: string) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { apiBaseUrl } },
      { provide: CREDENTIAL_STORE, useValue: new MemoryCredentialStore() },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    auth: TestBed.inject(AuthService),
    backend: TestBed.inject(HttpTestingController),
  };
}

function authorizationOf(url: string, apiBaseUrl: string, token: string | null): string | null {
  const { http, auth, backend } = setUp(apiBaseUrl);
  auth.token.set(token);
  void firstValueFrom(http.get(url, { headers: { Authorization: 'Basic old' } }));
  const request = backend.expectOne(url).request;
  return request.headers.get('Authorization');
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
    void firstValueFrom(http.get('/api/forum/a'));
    auth.token.set('second');
    void firstValueFrom(http.get('/api/forum/b'));
    expect(backend.expectOne('/api/forum/a').request.headers.get('Authorization')).toBe(
      'Bearer first',
    );
    expect(backend.expectOne('/api/forum/b').request.headers.get('Authorization')).toBe(
      'Bearer second',
    );
  });
});

describe('isForumServer', () => {
  it('treats the page origin as the server when no base is set', () => {
    expect(isForumServer('https://page.example/api/forum', '', 'https://page.example')).toBe(true);
    expect(isForumServer('https://page.example.evil/api/forum', '', 'https://page.example')).toBe(
      false,
    );
  });
});
