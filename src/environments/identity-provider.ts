/*
 * Supplies Google sign-in through Firebase, with a new provider per call.
 */
import { FirebaseIdentityProvider } from '../app/core/firebase-identity-provider';
import type { IdentityProvider } from '../app/core/identity-provider';

export const identityProvider = (): IdentityProvider => new FirebaseIdentityProvider();
