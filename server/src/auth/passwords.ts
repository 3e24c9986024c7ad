/*
 * Turns passwords into scrypt strings that carry their own settings, and checks passwords against
 * them. Hashing and checking share the NFC normalization, the fixed r and p and the same options,
 * so one password and salt give the same key both times.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const options = (logN: number): crypto.ScryptOptions => {
  // For logN 17, N is 131072 and 128·N·r is 134217728 bytes, or 128 MiB; the added 2 ** 20 leaves
  // 1 MiB of room.
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; the limit must sit a little above that.
  return { N, r: R, p: P, maxmem: 128 * N * R * P + 2 ** 20 };
};

export { PASSWORD_MAX as MAX_PASSWORD, PASSWORD_MIN as MIN_PASSWORD } from '@nubbly/contract';

/** "scrypt$logN$r$p$salt$hash": the cost travels with the hash, so it can change later. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options(logN));
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || Number(r) !== R || Number(p) !== P) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scrypt(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    options(Number(logN)),
  );
  // timingSafeEqual throws on unequal lengths; deriving expected.length bytes keeps them equal.
  return crypto.timingSafeEqual(key, expected);
}
