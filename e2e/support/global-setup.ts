import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { clientDir, googleFile, repoRoot, runDir, serverMain } from './paths';

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const builtAt = (file: string) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);

/** Compiles the server when its build or the contract's is missing or older than the sources. */
function buildServer(): void {
  const built = Math.min(
    builtAt(serverMain),
    builtAt(path.join(repoRoot, 'contract', 'dist', 'index.js')),
  );
  // The server's build also bundles the app's Markdown renderer.
  const changed = Math.max(
    newestChange(path.join(repoRoot, 'server', 'src')),
    newestChange(path.join(repoRoot, 'contract', 'src')),
    newestChange(path.join(repoRoot, 'src', 'app', 'components', 'markdown')),
  );
  if (built >= changed) return;
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
}

/**
 * Runs once before all workers: builds the server, checks the client build, and serves the
 * JWKS of a fresh test key so that tests can sign in "with Google". Each worker then starts
 * its own forum server (see fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildServer();
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error(
      `No client build at ${clientDir}. Run "ng build --configuration production,e2e" (npm run test:e2e does).`,
    );
  }
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'e2e', alg: 'RS256', use: 'sig' };
  const jwks = http.createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const { port } = jwks.address() as AddressInfo;
  fs.mkdirSync(runDir, { recursive: true });
  fs.writeFileSync(
    googleFile,
    JSON.stringify({
      jwksUrl: `http://127.0.0.1:${port}/jwks.json`,
      privateKey: privateKey.export({ format: 'jwk' }),
    }),
    { mode: 0o600 },
  );
  return async () => {
    await new Promise<void>((resolve) => jwks.close(() => resolve()));
    fs.rmSync(googleFile, { force: true });
  };
}
