import type { AuthResult, SessionUser } from '@nubbly/contract';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { Database, Sql } from '../db/database.js';
import { conflict } from '../errors.js';
import type { Actor } from '../policy.js';

const SESSION_DAYS = 30;
/** A reset link that may still be used, by the hash of its token ($1). */
const OPEN_RESET = 'token_hash = $1 and used_at is null and expires_at > now()';

async function sessionUser(sql: Sql, id: string): Promise<SessionUser> {
  const [user] = await sql.query<SessionUser>(
    'select id::text as id, name, email from users where id = $1',
    [id],
  );
  return user!;
}

async function createSession(sql: Sql, userId: string): Promise<string> {
  const token = newToken();
  await sql.query(
    `insert into sessions (token_hash, user_id, expires_at)
     values ($1, $2, now() + make_interval(days => $3))`,
    [tokenHash(token), userId, SESSION_DAYS],
  );
  return token;
}

async function signedIn(sql: Sql, userId: string): Promise<AuthResult> {
  const token = await createSession(sql, userId);
  return { token, user: await sessionUser(sql, userId) };
}

export function accountsRepository(db: Database) {
  return {
    /** The member behind a bearer token, or null for an unknown or expired one. */
    async actorOf(token: string): Promise<Actor> {
      const rows = await db.query<{ id: string; admin: boolean }>(
        `select u.id::text as id, u.admin from sessions s join users u on u.id = s.user_id
     where s.token_hash = $1 and s.expires_at > now()`,
        [tokenHash(token)],
      );
      return rows[0] ?? null;
    },

    sessionUser: (id: string) => sessionUser(db, id),
    signIn: (userId: string) => db.tx((sql) => signedIn(sql, userId)),

    async emailTaken(email: string): Promise<boolean> {
      const taken = await db.query('select 1 from users where lower(email) = lower($1)', [email]);
      return taken.length > 0;
    },

    /** A new account, signed in; null when the address was taken meanwhile. */
    register: (email: string, name: string, hash: string) =>
      db.tx(async (sql) => {
        const [row] = await sql.query<{ id: string }>(
          `insert into users (email, name, password_hash) values ($1, $2, $3)
         on conflict do nothing returning id::text as id`,
          [email, name, hash],
        );
        return row ? signedIn(sql, row.id) : null;
      }),

    async passwordOf(email: string) {
      const [user] = await db.query<{ id: string; password_hash: string | null }>(
        'select id::text as id, password_hash from users where lower(email) = lower($1)',
        [email],
      );
      return user ? { id: user.id, hash: user.password_hash } : null;
    },

    googleSignIn: (identity: { sub: string; email: string; name: string }) =>
      db.tx(async (sql) => {
        const { sub, email, name } = identity;
        const [known] = await sql.query<{ id: string }>(
          'select id::text as id from users where google_sub = $1',
          [sub],
        );
        if (known) return signedIn(sql, known.id);
        // A verified Google address joins the account that already uses it. Nobody proved the
        // address when that account was registered, so whoever chose its password may not be
        // its owner: the password stops working and its sessions end ("Forgot password?" sets
        // a new one).
        const [byEmail] = await sql.query<{ id: string }>(
          `update users set google_sub = $2, password_hash = null
         where lower(email) = lower($1) and google_sub is null
         returning id::text as id`,
          [email, sub],
        );
        if (byEmail) {
          await sql.query('delete from sessions where user_id = $1', [byEmail.id]);
          return signedIn(sql, byEmail.id);
        }
        const [created] = await sql.query<{ id: string }>(
          `insert into users (email, name, google_sub) values ($1, $2, $3)
         on conflict do nothing returning id::text as id`,
          [email, name, sub],
        );
        if (!created) throw conflict('This e-mail is linked to another Google account.');
        return signedIn(sql, created.id);
      }),

    async byEmail(email: string) {
      const [user] = await db.query<{ id: string; email: string }>(
        'select id::text as id, email from users where lower(email) = lower($1)',
        [email],
      );
      return user ?? null;
    },

    /** Keeps only the newest reset link of a member. */
    openReset: (userId: string, token: string, minutes: number) =>
      db.tx(async (sql) => {
        await sql.query('delete from password_resets where user_id = $1', [userId]);
        await sql.query(
          `insert into password_resets (token_hash, user_id, expires_at)
           values ($1, $2, now() + make_interval(mins => $3))`,
          [tokenHash(token), userId, minutes],
        );
      }),

    async resetIsOpen(token: string): Promise<boolean> {
      const [open] = await db.query(`select 1 from password_resets where ${OPEN_RESET}`, [
        tokenHash(token),
      ]);
      return open !== undefined;
    },

    /** Claims the link and sets the password in one step; false when the link was spent. */
    resetPassword: (token: string, hash: string) =>
      db.tx(async (sql) => {
        const [reset] = await sql.query<{ user_id: string }>(
          `update password_resets set used_at = now() where ${OPEN_RESET}
         returning user_id::text as user_id`,
          [tokenHash(token)],
        );
        if (!reset) return false;
        await sql.query('update users set password_hash = $2 where id = $1', [reset.user_id, hash]);
        // A new password ends every session that the old one opened.
        await sql.query('delete from sessions where user_id = $1', [reset.user_id]);
        return true;
      }),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
