import { InjectionToken } from '@angular/core';
import { identityProvider } from '../../environments/identity-provider';
import type { IdentityConfig } from './config';

/**
 * The hosted identity provider behind Google sign-in. Its only product for the app is a
 * one-time ID token that the forum server exchanges for a session.
 */
export interface IdentityProvider {
  /** Sets up the provider app; called at most once per run. */
  initialize(config: IdentityConfig): Promise<void>;
  /** Opens the Google account chooser; fails when the user closes it. */
  signInWithGoogle(): Promise<void>;
  /** The ID token of the provider user now signed in. */
  idToken(): Promise<string>;
  /** Leaves no provider session on the device. */
  signOut(): Promise<void>;
}

export const IDENTITY_PROVIDER = new InjectionToken<IdentityProvider>('IdentityProvider', {
  providedIn: 'root',
  factory: identityProvider,
});
