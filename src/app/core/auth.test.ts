/*
 * Runs AuthService with the real request hook over a fake fetch, an in-memory store and a fake
 * identity provider. Where a request is expected, a test starts the call without awaiting it,
 * picks the request up from the fake backend, answers it and only then awaits the call; awaiting
 * first would wait for an answer that never comes. The outcome is read from the token and user
 * signals and from the stored token, which can disagree when the store fails.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService, GOOGLE_NOT_SET_UP, TOKEN_KEY } from './auth';
import { authInterceptor } from './auth-interceptor';
import { IDENTITY_CONFIG, type IdentityConfig } from './config';
import { CREDENTIAL_STORE, MemoryCredentialStore } from './credential-store';
import { errorMessage } from './error-message';
import { FETCH, provideApiHttp } from './http';
import { IDENTITY_PROVIDER, type IdentityProvider } from './identity-provider';
import { FakeFetch, type FakeRequest } from './testing/fake-fetch';

const user = { id: '7', name: 'Ada', email: 'ada@example.com' };
/**
 * Passing this object instead of null is what makes the service report Google sign-in as enabled;
 * the tests do not look at its values.
 */
const identity: IdentityConfig = {
  apiKey: 'k',
  authDomain: 'd',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: 'm',
  appId: 'a',
};

/**
 * Builds a provider whose steps note their names in `calls`, so a test can compare their order.
 * Overrides are spread last and replace a step whole, so a replaced step leaves no entry unless it
 * adds one itself.
 */
function fakeProvider(overrides: Partial<IdentityProvider> = {}) {
  const calls: string[] = [];
  const provider: IdentityProvider = {
    initialize: async () => void calls.push('initialize'),
    signInWithGoogle: async () => void calls.push('signIn'),
    // push returns the array's new length; the comma expression drops it and yields the token, as
    // `void` turns it into undefined in the other steps.
    idToken: async () => (calls.push('idToken'), 'google-id-token'),
    signOut: async () => void calls.push('signOut'),
    ...overrides,
  };
  return { provider, calls };
}

function setUp(
  options: { stored?: string; identity?: IdentityConfig | null; provider?: IdentityProvider } = {},
) {
  const store = new MemoryCredentialStore();
  // Filled before the service is created, so that init finds the token.
  if (options.stored) void store.set(TOKEN_KEY, options.stored);
  const backend = new FakeFetch();
  TestBed.configureTestingModule({
    providers: [
      provideApiHttp(authInterceptor),
      { provide: FETCH, useValue: backend.fetch },
      { provide: CREDENTIAL_STORE, useValue: store },
      { provide: IDENTITY_CONFIG, useValue: options.identity ?? null },
      { provide: IDENTITY_PROVIDER, useValue: options.provider ?? fakeProvider().provider },
    ],
  });
  // The store returned is the very object the service was given, so a test can replace one of its
  // methods afterwards to make that step fail.
  return { auth: TestBed.inject(AuthService), backend, store };
}

describe('AuthService', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('init', () => {
    it('starts signed out without asking when nothing is stored', async () => {
      const { auth, backend } = setUp();
      await auth.init();
      backend.expectNone('/api/me');
      expect(auth.signedIn()).toBe(false);
    });

    it('restores an accepted token, sending it with GET /me', async () => {
      const { auth, backend } = setUp({ stored: 'saved' });
      const done = auth.init();
      // init reads the store before it sends anything, so the request is awaited with next;
      // expectOne would look too early.
      const request = await backend.next('/api/me');
      expect(request.headers.get('Authorization')).toBe('Bearer saved');
      // A stored token alone does not count as signed in: the answer to /api/me is still
      // outstanding here.
      expect(auth.signedIn()).toBe(false);
      request.respond(user);
      await done;
      expect(auth.user()).toEqual(user);
      expect(auth.token()).toBe('saved');
      expect(auth.signedIn()).toBe(true);
    });

    // A 401 answer and a failed connection must end alike, so a token that could not be confirmed
    // is not kept for a later start either.
    it.each([
      [
        'refused',
        (r: FakeRequest) =>
          r.respond({ detail: 'Expired' }, { status: 401, statusText: 'Unauthorized' }),
      ],
      ['unreachable', (r: FakeRequest) => r.fail()],
    ])('drops a %s token from the session and the store', async (_case, answer) => {
      const { auth, backend, store } = setUp({ stored: 'stale' });
      const done = auth.init();
      answer(await backend.next('/api/me'));
      await done;
      expect(auth.token()).toBeNull();
      expect(auth.signedIn()).toBe(false);
      expect(await store.get(TOKEN_KEY)).toBeNull();
    });

    it('starts signed out when the refused token cannot be removed from the store', async () => {
      const { auth, backend, store } = setUp({ stored: 'stale' });
      // The clean-up itself fails here. init must still resolve with the session cleared in
      // memory, so that a store that will not delete cannot block start-up.
      store.remove = () => Promise.reject(new Error('store refused'));
      const done = auth.init();
      (await backend.next('/api/me')).respond({}, { status: 401, statusText: 'Unauthorized' });
      await expect(done).resolves.toBeUndefined();
      expect(auth.token()).toBeNull();
      expect(auth.signedIn()).toBe(false);
    });

    // Unlike a failed removal, a failed read is passed on to the caller: init cannot tell whether
    // a session exists.
    it('fails start-up when the store cannot be read', async () => {
      const { auth, store } = setUp();
      store.get = () => Promise.reject(new Error('locked'));
      await expect(auth.init()).rejects.toThrow('locked');
    });
  });

  describe('sign-in calls', () => {
    it('login sends the values as typed and saves the session', async () => {
      const { auth, backend, store } = setUp();
      // The spaces and capitals are there to catch trimming or lower-casing on the way out. The
      // request is sent within the login call itself, so expectOne finds it without waiting.
      const done = auth.login(' Ada@Example.com ', ' pw ');
      const request = backend.expectOne('/api/auth/login');
      expect(request.body).toEqual({ email: ' Ada@Example.com ', password: ' pw ' });
      request.respond({ token: 'new', user });
      await done;
      expect(auth.user()).toEqual(user);
      expect(await store.get(TOKEN_KEY)).toBe('new');
    });

    it('register sends email, password and name', async () => {
      const { auth, backend } = setUp();
      const done = auth.register('a@b.c', 'password1', 'Ada');
      const request = backend.expectOne('/api/auth/register');
      expect(request.body).toEqual({ email: 'a@b.c', password: 'password1', name: 'Ada' });
      request.respond({ token: 'new', user });
      await done;
      expect(auth.signedIn()).toBe(true);
    });

    it('a refused sign-in leaves the session as it was', async () => {
      const { auth, backend } = setUp();
      const done = auth.login('a@b.c', 'wrong');
      backend
        .expectOne('/api/auth/login')
        .respond(
          { detail: 'Wrong e-mail or password.' },
          { status: 401, statusText: 'Unauthorized' },
        );
      // The failure is judged by the text errorMessage draws from it, which must be the server's
      // own `detail`; the shape of the rejected value is left open.
      await expect(done).rejects.toSatisfy(
        (failure) => errorMessage(failure) === 'Wrong e-mail or password.',
      );
      expect(auth.token()).toBeNull();
      expect(auth.signedIn()).toBe(false);
    });

    // Pins the order of the two steps: the session is set in memory before the token is written.
    // The rejection therefore reports only the failed save, and the user stays signed in.
    it('keeps the in-memory session but fails when the token cannot be stored', async () => {
      const { auth, backend, store } = setUp();
      store.set = () => Promise.reject(new Error('disk full'));
      const done = auth.login('a@b.c', 'pw');
      backend.expectOne('/api/auth/login').respond({ token: 'new', user });
      await expect(done).rejects.toThrow('disk full');
      expect(auth.signedIn()).toBe(true);
    });

    it('signOut clears both cells and the stored token', async () => {
      const { auth, store } = setUp();
      // The cells and the store are filled by hand, which spares a login round trip. No request is
      // answered below, so signOut must finish without waiting for the server.
      auth.token.set('t');
      auth.user.set(user);
      await store.set(TOKEN_KEY, 't');
      await auth.signOut();
      expect(auth.token()).toBeNull();
      expect(auth.user()).toBeNull();
      expect(await store.get(TOKEN_KEY)).toBeNull();
    });

    it('forgot and reset send their bodies and leave the session alone', async () => {
      const { auth, backend } = setUp();
      const forgot = auth.forgotPassword('a@b.c');
      // The reply has no body, so the call must resolve without reading a token or user from it.
      backend.expectOne('/api/auth/forgot-password').respond(null);
      await forgot;
      const reset = auth.resetPassword('tok', 'newpassword');
      const request = backend.expectOne('/api/auth/reset-password');
      expect(request.body).toEqual({ token: 'tok', password: 'newpassword' });
      request.respond(null);
      await reset;
      expect(auth.signedIn()).toBe(false);
    });
  });

  describe('loginWithGoogle', () => {
    it('fails with the set-up message when there is no identity configuration', async () => {
      const { auth } = setUp();
      expect(auth.googleEnabled).toBe(false);
      await expect(auth.loginWithGoogle()).rejects.toThrow(GOOGLE_NOT_SET_UP);
    });

    it('runs the provider steps in order, hands the ID token over, and initialises once', async () => {
      const { provider, calls } = fakeProvider();
      const { auth, backend } = setUp({ identity, provider });
      expect(auth.googleEnabled).toBe(true);
      // The second round shows what is remembered between attempts: `initialize` must not appear
      // again, while the other three steps must. The backend's tokens are session-0 and then
      // session-1, so the final check also proves that a later sign-in replaces the earlier token.
      for (let attempt = 0; attempt < 2; attempt++) {
        const done = auth.loginWithGoogle();
        // The provider's steps are asynchronous and come before the request, so it has to be
        // waited for.
        const request = await backend.next('/api/auth/google');
        expect(request.body).toEqual({ idToken: 'google-id-token' });
        request.respond({ token: `session-${attempt}`, user });
        await done;
      }
      expect(calls).toEqual([
        'initialize',
        ...['signIn', 'idToken', 'signOut'],
        ...['signIn', 'idToken', 'signOut'],
      ]);
      expect(auth.token()).toBe('session-1');
    });

    it('stops at the closed account chooser and changes nothing', async () => {
      const { provider, calls } = fakeProvider({
        signInWithGoogle: () => Promise.reject(new Error('The popup was closed.')),
      });
      const { auth, backend } = setUp({ identity, provider });
      await expect(auth.loginWithGoogle()).rejects.toThrow('The popup was closed.');
      backend.expectNone('/api/auth/google');
      // The replaced signIn step records nothing, so `initialize` stands alone. The missing
      // idToken and signOut entries show that the rejection ended the sequence at the chooser.
      expect(calls).toEqual(['initialize']);
      expect(auth.signedIn()).toBe(false);
    });
  });
});
