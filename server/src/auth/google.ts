import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { GoogleConfig } from '../config.js';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

export class GoogleUnavailableError extends Error {}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

/** Checks an ID token's signature against the provider's keys, its issuer and its audience. */
export function googleVerifier(config: GoogleConfig): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(config.jwksUrl), { timeoutDuration: 5000 });
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: config.issuer,
        audience: config.audience,
        algorithms: ['RS256'],
      });
      const email = typeof payload['email'] === 'string' ? payload['email'] : '';
      if (!payload.sub || !email || payload['email_verified'] !== true) return null;
      const name = typeof payload['name'] === 'string' ? payload['name'].trim() : '';
      return { sub: payload.sub, email, name };
    } catch (error) {
      // A bad token is the member's problem; unreachable keys are ours.
      if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) {
        throw new GoogleUnavailableError();
      }
      return null;
    }
  };
}
