import type { IdentityProvider } from '../app/core/identity-provider';

/**
 * The browser tests' stand-in for Google: the test page sets `nubblyTestGoogle` before the
 * app starts, with the ID token to hand over (signed by the tests' own key) or an error.
 */
interface TestGoogle {
  idToken?: string;
  error?: string;
  initializations?: number;
}

const testGoogle = (): TestGoogle =>
  ((globalThis as { nubblyTestGoogle?: TestGoogle }).nubblyTestGoogle ??= {});

export const identityProvider = (): IdentityProvider => {
  let signedIn = false;
  return {
    async initialize() {
      const google = testGoogle();
      google.initializations = (google.initializations ?? 0) + 1;
    },
    async signInWithGoogle() {
      const { error } = testGoogle();
      if (error) throw new Error(error);
      signedIn = true;
    },
    async idToken() {
      const { idToken } = testGoogle();
      if (!signedIn || !idToken) throw new Error('Google sign-in did not complete.');
      return idToken;
    },
    async signOut() {
      signedIn = false;
    },
  };
};
