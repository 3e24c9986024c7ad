/*
 * Issues bearer tokens and resolves them back to members; the table holds a hash, so a lookup
 * hashes the presented token and compares.
 */
import type { Database, Sql } from '../db/database.js';
import { newToken, tokenHash } from './tokens.js';

export interface SessionActor {
  id: string;
  admin: boolean;
}

const SESSION_DAYS = 30;

export async function createSession(sql: Sql, userId: string): Promise<string> {
  const token = newToken();
  await sql.query(
    `insert into sessions (token_hash, user_id, expires_at)
     values ($1, $2, now() + make_interval(days => $3))`,
    [tokenHash(token), userId, SESSION_DAYS],
  );
  // The plain token leaves only here and cannot be read back later.
  return token;
}

/** The member behind an Authorization header, or null for none, a bad or an expired token. */
export async function actorFromHeader(
  db: Database,
  header: string | undefined,
): Promise<SessionActor | null> {
  // A new token is 43 base64url characters, within this range; other shapes cost no query.
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/.exec(header ?? '');
  if (!match?.[1]) return null;
  const rows = await db.query<{ id: string; admin: boolean }>(
    `select u.id::text as id, u.admin from sessions s join users u on u.id = s.user_id
     where s.token_hash = $1 and s.expires_at > now()`,
    [tokenHash(match[1])],
  );
  return rows[0] ?? null;
}
