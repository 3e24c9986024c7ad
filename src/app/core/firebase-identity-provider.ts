import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { IdentityConfig } from './config';
import type { IdentityProvider } from './identity-provider';

/**
 * Google sign-in through Firebase. The SDK is imported on first use only, so it stays
 * out of the start-up bundle.
 */
export class FirebaseIdentityProvider implements IdentityProvider {
  private auth: Auth | undefined;

  async initialize(config: IdentityConfig): Promise<void> {
    const [{ initializeApp }, { getAuth }, { loadGoogleApi }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
      import('./google-api-script'),
    ]);
    // Before getAuth: on phones it sets up the sign-in frame, and with it the loader, at once.
    await loadGoogleApi();
    const app: FirebaseApp = initializeApp(config);
    this.auth = getAuth(app);
  }

  async signInWithGoogle(): Promise<void> {
    const { GoogleAuthProvider, signInWithPopup } = await import('firebase/auth');
    await signInWithPopup(this.ready(), new GoogleAuthProvider());
  }

  async idToken(): Promise<string> {
    const user = this.ready().currentUser;
    if (!user) throw new Error('Google sign-in did not complete.');
    return user.getIdToken();
  }

  async signOut(): Promise<void> {
    const { signOut } = await import('firebase/auth');
    await signOut(this.ready());
  }

  private ready(): Auth {
    if (!this.auth) throw new Error('Google sign-in is not ready yet.');
    return this.auth;
  }
}
