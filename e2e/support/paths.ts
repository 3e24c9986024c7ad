import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
/** Where the setup leaves what the workers need: the Google test key and its JWKS address. */
export const runDir = path.join(repoRoot, 'e2e', '.run');
export const googleFile = path.join(runDir, 'google.json');
export const serverMain = path.join(repoRoot, 'server', 'dist', 'main.js');
export const clientDir = path.resolve(
  repoRoot,
  process.env['NUBBLY_CLIENT_DIR'] ?? path.join('dist', 'nubbly-e2e'),
);

/** The one password of every fixture member; given to the server as a setting. */
export const FIXTURE_PASSWORD = 'e2e-fixture-password';

/** The identity provider's values in the e2e build of the client. */
export const GOOGLE_PROJECT = 'nubbly-e2e';
export const GOOGLE_ISSUER = `https://securetoken.google.com/${GOOGLE_PROJECT}`;
