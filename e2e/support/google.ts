import crypto from 'node:crypto';
import fs from 'node:fs';
import { GOOGLE_ISSUER, GOOGLE_PROJECT, googleFile } from './paths';

export interface GoogleRun {
  jwksUrl: string;
  privateKey: crypto.JsonWebKey;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

let cached: GoogleRun | null = null;
const run = (): GoogleRun => (cached ??= JSON.parse(fs.readFileSync(googleFile, 'utf8')));

export const googleJwksUrl = () => run().jwksUrl;

/**
 * An ID token as Google's provider would hand it to the client, signed with the run's test
 * key, which the forum server trusts through its JWKS setting.
 */
export function googleIdToken(claims: {
  sub: string;
  email: string;
  name?: string;
  email_verified?: boolean;
}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = b64({ alg: 'RS256', kid: 'e2e', typ: 'JWT' });
  const payload = b64({
    iss: GOOGLE_ISSUER,
    aud: GOOGLE_PROJECT,
    iat: now,
    exp: now + 600,
    email_verified: true,
    ...claims,
  });
  const key = crypto.createPrivateKey({ key: run().privateKey, format: 'jwk' });
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key);
  return `${header}.${payload}.${signature.toString('base64url')}`;
}
