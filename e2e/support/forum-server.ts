import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { googleJwksUrl } from './google';
import {
  FIXTURE_PASSWORD,
  GOOGLE_ISSUER,
  GOOGLE_PROJECT,
  clientDir,
  repoRoot,
  serverMain,
} from './paths';

export interface ForumServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the real forum server as its own process on a free loopback port, with a fresh data
 * folder, the small fixture forum, a cheap password cost and a sign-in limit no test reaches.
 * `settings` overrides any of these, such as a fixed port or the allowed origins.
 */
export async function startForumServer(
  settings: Record<string, string> = {},
): Promise<ForumServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-e2e-'));
  const child = spawn(process.execPath, [serverMain], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      NUBBLY_DATA_DIR: dataDir,
      NUBBLY_MAIL_DIR: path.join(dataDir, 'outbox'),
      NUBBLY_CLIENT_DIR: clientDir,
      NUBBLY_SEED: 'fixture',
      NUBBLY_FIXTURE_PASSWORD: FIXTURE_PASSWORD,
      NUBBLY_TEST_RESET: '1',
      NUBBLY_SCRYPT_COST: '10',
      NUBBLY_AUTH_RATE_LIMIT: '100000',
      NUBBLY_MAIL_LOG: 'off',
      NUBBLY_LOG_LEVEL: 'warn',
      NUBBLY_GOOGLE_JWKS_URL: googleJwksUrl(),
      NUBBLY_GOOGLE_ISSUER: GOOGLE_ISSUER,
      NUBBLY_GOOGLE_AUDIENCE: GOOGLE_PROJECT,
      DATABASE_URL: '',
      NUBBLY_ADMIN_EMAIL: '',
      NUBBLY_PUBLIC_URL: '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`forum server did not start:\n${output}`)),
      60_000,
    );
    const read = (chunk: Buffer) => {
      // Keep draining the pipes after start-up, but keep only what explains a failed start.
      if (output.length > 20_000) return;
      output += chunk.toString();
      const match = /Nubbly is ready at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`forum server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
