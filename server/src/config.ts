/*
 * Builds the server's settings object from environment variables and throws a ConfigError at the
 * first check that fails. Small readers trim a value and apply its default or its limits, and
 * loadConfig puts their results together. The seed mode is settled before the fixture password,
 * the test reset and the mail log, because their rules depend on it. The certificate files are
 * read from disk synchronously during the call, so the finished object holds their bytes, not
 * their paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SeedMode = 'demo' | 'fixture' | 'none';

export interface GoogleConfig {
  jwksUrl: string;
  issuer: string;
  audience: string;
}

export interface Config {
  host: string;
  port: number;
  /** Folder of the PGlite files (db/ inside NUBBLY_DATA_DIR); null keeps them in memory. */
  dataDir: string | null;
  /**
   * When set, openDatabase connects to PostgreSQL and ignores dataDir.
   */
  databaseUrl: string | null;
  clientDir: string;
  mailDir: string;
  mailLog: boolean;
  publicUrl: string | null;
  seed: SeedMode;
  fixturePassword: string | null;
  /**
   * Null unless an admin email is set: a password alone is still checked for length but configures
   * nothing.
   */
  admin: { email: string; password: string | null } | null;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptCost: number;
  rateLimit: { max: number; windowMs: number };
  google: GoogleConfig | null;
  /**
   * True only together with the fixture seed; loadConfig refuses any other pairing.
   */
  testReset: boolean;
  trustProxy: boolean;
  logLevel: string;
  /** Other origins whose pages may call the API and show its images. */
  allowedOrigins: string[];
  /** A certificate and its key: then HTTPS, with HTTP/2 for browsers. Never logged. */
  tls: { cert: Buffer; key: Buffer } | null;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** The repository root: server/src or server/dist sit two levels below it. */
export const repoRoot = path.resolve(here, '..', '..');

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  // Unset, empty and all-space variables count as absent, so a bare `HOST=` still gives the
  // default.
  const value = env[key]?.trim();
  return value ? value : null;
}

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  // Number() reads more than plain digits: "1e3" passes as 1000, while "12px" becomes NaN and
  // fails, as does "1.5". Both limits are included, so PORT takes 0 and 65535.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function googleConfig(env: Env): GoogleConfig | null {
  const project = text(env, 'NUBBLY_FIREBASE_PROJECT_ID');
  // Each explicit setting wins over the value derived from the project, so one of the three can be
  // replaced alone.
  const jwksUrl =
    text(env, 'NUBBLY_GOOGLE_JWKS_URL') ??
    (project
      ? 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'
      : null);
  const issuer =
    text(env, 'NUBBLY_GOOGLE_ISSUER') ??
    (project ? `https://securetoken.google.com/${project}` : null);
  const audience = text(env, 'NUBBLY_GOOGLE_AUDIENCE') ?? project;
  // Null turns Google sign-in off. A project fills all three values, so the error below is reached
  // only when some are set by hand without it.
  if (!jwksUrl && !issuer && !audience) return null;
  if (!jwksUrl || !issuer || !audience) {
    throw new ConfigError(
      'Google sign-in needs NUBBLY_GOOGLE_JWKS_URL, NUBBLY_GOOGLE_ISSUER and NUBBLY_GOOGLE_AUDIENCE (or NUBBLY_FIREBASE_PROJECT_ID).',
    );
  }
  try {
    // Built only to see whether it parses; the text is kept, and googleVerifier builds the URL
    // again.
    new URL(jwksUrl);
  } catch {
    throw new ConfigError('NUBBLY_GOOGLE_JWKS_URL must be an absolute address.');
  }
  return { jwksUrl, issuer, audience };
}

/** Exact origins only: a scheme, a host and perhaps a port, nothing more. */
function originList(env: Env): string[] {
  const raw = text(env, 'NUBBLY_ALLOWED_ORIGINS');
  if (raw === null) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin: string | null = null;
      try {
        const url = new URL(entry);
        if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
      } catch {
        // refused below
      }
      if (origin !== entry) {
        throw new ConfigError(
          `NUBBLY_ALLOWED_ORIGINS takes exact origins such as https://app.example.com; "${entry}" is not one.`,
        );
      }
      return origin;
    });
}

/** The certificate and key files, both or neither, read once at start. */
function tlsFiles(env: Env): Config['tls'] {
  const cert = text(env, 'NUBBLY_TLS_CERT');
  const key = text(env, 'NUBBLY_TLS_KEY');
  if (!cert && !key) return null;
  if (!cert || !key) {
    throw new ConfigError('NUBBLY_TLS_CERT and NUBBLY_TLS_KEY go together: set both or neither.');
  }
  const read = (setting: string, file: string) => {
    try {
      // A relative path is resolved against the working directory, and the error shows the
      // resolved one.
      return fs.readFileSync(path.resolve(file));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
      throw new ConfigError(`${setting}: the file ${path.resolve(file)} cannot be read (${code}).`);
    }
  };
  return { cert: read('NUBBLY_TLS_CERT', cert), key: read('NUBBLY_TLS_KEY', key) };
}

export function loadConfig(env: Env = process.env): Config {
  const dataSetting = text(env, 'NUBBLY_DATA_DIR') ?? './data';
  // Null here makes dataDir null too, while the outbox falls back to data/outbox under the working
  // directory, since mail is still written as files.
  const dataRoot = dataSetting === ':memory:' ? null : path.resolve(dataSetting);
  const seedSetting = text(env, 'NUBBLY_SEED') ?? 'demo';
  if (seedSetting !== 'demo' && seedSetting !== 'fixture' && seedSetting !== 'none') {
    throw new ConfigError('NUBBLY_SEED must be "demo", "fixture" or "none".');
  }
  const fixturePassword = text(env, 'NUBBLY_FIXTURE_PASSWORD');
  if (seedSetting === 'fixture' && (!fixturePassword || fixturePassword.length < 8)) {
    throw new ConfigError(
      'NUBBLY_SEED=fixture needs NUBBLY_FIXTURE_PASSWORD (8 characters or more).',
    );
  }
  const testReset = text(env, 'NUBBLY_TEST_RESET') === '1';
  if (testReset && seedSetting !== 'fixture') {
    throw new ConfigError('NUBBLY_TEST_RESET=1 is allowed only with NUBBLY_SEED=fixture.');
  }
  const adminEmail = text(env, 'NUBBLY_ADMIN_EMAIL');
  // Read without text(), so spaces at either end stay part of the password, and a variable set to
  // nothing fails the length check instead of counting as absent.
  const adminPassword = env['NUBBLY_ADMIN_PASSWORD'] ?? null;
  if (adminPassword !== null && adminPassword.length < 8) {
    throw new ConfigError('NUBBLY_ADMIN_PASSWORD must be at least 8 characters.');
  }
  const publicUrl = text(env, 'NUBBLY_PUBLIC_URL');
  return {
    host: text(env, 'HOST') ?? '0.0.0.0',
    port: whole(env, 'PORT', 4000, 0, 65535),
    // The database files and the outbox sit side by side in the data folder.
    dataDir: dataRoot ? path.join(dataRoot, 'db') : null,
    databaseUrl: text(env, 'DATABASE_URL'),
    clientDir: path.resolve(
      text(env, 'NUBBLY_CLIENT_DIR') ?? path.join(repoRoot, 'dist', 'nubbly'),
    ),
    mailDir: path.resolve(
      text(env, 'NUBBLY_MAIL_DIR') ?? path.join(dataRoot ?? path.resolve('data'), 'outbox'),
    ),
    // A reset link opens the account: logged only as the demo's stand-in for sending mail.
    mailLog: (text(env, 'NUBBLY_MAIL_LOG') ?? (seedSetting === 'demo' ? 'on' : 'off')) !== 'off',
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    seed: seedSetting,
    fixturePassword,
    admin: adminEmail ? { email: adminEmail, password: adminPassword } : null,
    scryptCost: whole(env, 'NUBBLY_SCRYPT_COST', 17, 10, 20),
    rateLimit: {
      max: whole(env, 'NUBBLY_AUTH_RATE_LIMIT', 10, 1, 1_000_000),
      windowMs: whole(env, 'NUBBLY_AUTH_RATE_WINDOW_MS', 60_000, 100, 86_400_000),
    },
    google: googleConfig(env),
    testReset,
    trustProxy: text(env, 'NUBBLY_TRUST_PROXY') === '1',
    logLevel: text(env, 'NUBBLY_LOG_LEVEL') ?? 'info',
    allowedOrigins: originList(env),
    tls: tlsFiles(env),
  };
}
