import { Injectable, computed, inject, signal } from '@angular/core';
import { checked } from './checks/answer-check';
import { APP_CONFIG, IDENTITY_CONFIG } from './config';
import { CREDENTIAL_STORE } from './credential-store';
import { ApiHttp } from './http';
import { IDENTITY_PROVIDER, type IdentityProvider } from './identity-provider';
import type { SessionUser } from './records';
import { sharedLoad } from './shared-load';

export const TOKEN_KEY = 'auth.token';
export const GOOGLE_NOT_SET_UP = 'Google sign-in is not set up for this app';

const sessionUser = () => import('@nubbly/contract/accounts').then((m) => m.sessionUser);
const authResult = () => import('@nubbly/contract/accounts').then((m) => m.authResult);

/** Who the user is: the session's bearer token and account, and the ways to get one. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(ApiHttp);
  private readonly store = inject(CREDENTIAL_STORE);
  private readonly identityConfig = inject(IDENTITY_CONFIG);
  private readonly identity = inject(IDENTITY_PROVIDER);
  private readonly base = `${inject(APP_CONFIG).apiBaseUrl}/api`;
  /** The provider, set up once on first use; a failed set-up is tried again next time. */
  private readonly providerReady = sharedLoad(async (): Promise<IdentityProvider> => {
    await this.identity.initialize(this.identityConfig!);
    return this.identity;
  });

  readonly token = signal<string | null>(null);
  readonly user = signal<SessionUser | null>(null);
  readonly signedIn = computed(() => this.user() !== null);
  readonly googleEnabled = this.identityConfig !== null;

  /** Restores the stored session at start-up; a refused or unreachable token is dropped. */
  async init(): Promise<void> {
    const stored = await this.store.get(TOKEN_KEY);
    if (!stored) return;
    this.token.set(stored);
    try {
      this.user.set(await checked(this.http.get(`${this.base}/me`), sessionUser));
    } catch {
      // Whatever went wrong, the app starts signed out; a store that refuses to forget the
      // token must not stop the start.
      await this.signOut().catch(() => undefined);
    }
  }

  register(email: string, password: string, name: string): Promise<void> {
    return this.save(this.post('/auth/register', { email, password, name }));
  }

  login(email: string, password: string): Promise<void> {
    return this.save(this.post('/auth/login', { email, password }));
  }

  async loginWithGoogle(): Promise<void> {
    if (!this.identityConfig) throw new Error(GOOGLE_NOT_SET_UP);
    const provider = await this.providerReady();
    await provider.signInWithGoogle();
    const idToken = await provider.idToken();
    await provider.signOut();
    await this.save(this.post('/auth/google', { idToken }));
  }

  async forgotPassword(email: string): Promise<void> {
    await this.post('/auth/forgot-password', { email });
  }

  async resetPassword(token: string, password: string): Promise<void> {
    await this.post('/auth/reset-password', { token, password });
  }

  /** Ends the session here; the server is not told. */
  async signOut(): Promise<void> {
    this.token.set(null);
    this.user.set(null);
    await this.store.remove(TOKEN_KEY);
  }

  private post(path: string, body: object): Promise<unknown> {
    return this.http.post(this.base + path, body);
  }

  private async save(answer: Promise<unknown>): Promise<void> {
    const result = await checked(answer, authResult);
    this.token.set(result.token);
    this.user.set(result.user);
    await this.store.set(TOKEN_KEY, result.token);
  }
}
