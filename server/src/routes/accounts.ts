/*
 * Serves registration, password and Google sign-in, password resets and the signed-in member's own
 * record, with its SQL written in place. Apart from `/api/me`, each handler first spends an
 * attempt from the limiter, then checks the input, and only then queries or hashes. The ways of
 * signing in all end in `signedIn`, which opens a session and returns its token with the user. A
 * reset runs over two requests: the first stores a token's hash and mails the token, the second
 * claims that row and replaces the password. Quick lookups come before slow hashing, so the final
 * write has to check its condition again.
 */
import {
  EMAIL_MAX,
  ID_TOKEN_MAX,
  MEMBER_NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
} from '@nubbly/contract';
import type { FastifyRequest } from 'fastify';
import { GoogleUnavailableError } from '../auth/google.js';
import { writeMail } from '../auth/mailer.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { createSession } from '../auth/sessions.js';
import { newToken, tokenHash } from '../auth/tokens.js';
import type { Sql } from '../db/database.js';
import { badRequest, conflict, HttpError, unauthorized } from '../http/errors.js';
import { clientKey } from '../http/rate-limit.js';
import { objectBody, rawText, trimmedText, type Body } from '../http/input.js';
import type { Context, Routes } from './context.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The mail text below says "one hour" in words, so a change here needs one there too.
 */
const RESET_MINUTES = 60;
const RESET_INVALID = 'This reset link is invalid or has expired. Ask for a new one.';
/** A reset link that may still be used, by the hash of its token ($1). */
const OPEN_RESET = 'token_hash = $1 and used_at is null and expires_at > now()';

/**
 * Trims before checking, so surrounding spaces are accepted but never stored. Letter case is kept;
 * the queries compare with `lower()` on both sides instead.
 */
export function emailOf(body: Body): string {
  const email = rawText(body, 'email', 'E-mail').trim();
  if (!email) throw badRequest('Enter your e-mail address.');
  if (email.length > EMAIL_MAX || !EMAIL.test(email))
    throw badRequest('Enter a valid e-mail address.');
  return email;
}

/**
 * The password is not trimmed, since spaces may be part of it. Lengths are counted in UTF-16
 * units, so one emoji can count as two characters.
 */
export function passwordOf(body: Body, key = 'password'): string {
  const password = rawText(body, key, 'Password');
  if (password.length < PASSWORD_MIN) {
    throw badRequest(`Password must be at least ${PASSWORD_MIN} characters.`);
  }
  if (password.length > PASSWORD_MAX) {
    throw badRequest(`Password must be at most ${PASSWORD_MAX} characters.`);
  }
  return password;
}

/**
 * The id must belong to an existing user: the `!` only satisfies the type checker and tests
 * nothing at run time.
 */
async function sessionUser(sql: Sql, id: string) {
  const [user] = await sql.query<{ id: string; name: string; email: string }>(
    'select id::text as id, name, email from users where id = $1',
    [id],
  );
  return user!;
}

/**
 * Takes the caller's `sql`, so inside a transaction the new session commits or rolls back with the
 * account changes made there.
 */
async function signedIn(sql: Sql, userId: string) {
  const token = await createSession(sql, userId);
  return { token, user: await sessionUser(sql, userId) };
}

export const accountRoutes: Routes = (app, ctx: Context) => {
  const { db, config } = ctx;
  // The key joins kind and client, so each kind has its own count per client. Password and Google
  // sign-in share `login`; asking for a reset and completing it share `reset`.
  const limit = (request: FastifyRequest, kind: string) =>
    ctx.authLimiter.hit(`${kind}:${clientKey(request.ip)}`);
  // A cost-equal stand-in, so a wrong address takes as long as a wrong password.
  let decoy: Promise<string> | null = null;

  app.get('/api/me', async (request) => {
    if (!request.actor) throw unauthorized('Your session has ended. Sign in again.');
    return sessionUser(db, request.actor.id);
  });

  app.post('/api/auth/register', async (request, reply) => {
    limit(request, 'register');
    const body = objectBody(request.body);
    const email = emailOf(body);
    const password = passwordOf(body);
    const name = trimmedText(body, 'name', 'Name', 1, MEMBER_NAME_MAX);
    // An early answer that spares the hash for an address already in use. It reserves nothing; the
    // insert below decides.
    const taken = await db.query('select 1 from users where lower(email) = lower($1)', [email]);
    if (taken.length)
      throw conflict('An account with this e-mail already exists. Sign in instead.');
    const hash = await hashPassword(password, config.scryptCost);
    const result = await db.tx(async (sql) => {
      const [row] = await sql.query<{ id: string }>(
        `insert into users (email, name, password_hash) values ($1, $2, $3)
         on conflict do nothing returning id::text as id`,
        [email, name, hash],
      );
      // Two requests for one address can both pass the lookup above. The one whose insert meets
      // the conflict gets no row back and the same answer as there.
      if (!row) throw conflict('An account with this e-mail already exists. Sign in instead.');
      return signedIn(sql, row.id);
    });
    return reply.status(201).send(result);
  });

  app.post('/api/auth/login', async (request) => {
    limit(request, 'login');
    const body = objectBody(request.body);
    const email = emailOf(body);
    // `passwordOf` is not used here because it would also apply the minimum length; a short
    // password simply fails verification.
    const password = rawText(body, 'password', 'Password');
    if (!password) throw badRequest('Enter your password.');
    // No account can have a longer one; saying so tells nothing about the account.
    if (password.length > PASSWORD_MAX) {
      throw badRequest(`Password must be at most ${PASSWORD_MAX} characters.`);
    }
    const [user] = await db.query<{ id: string; password_hash: string | null }>(
      'select id::text as id, password_hash from users where lower(email) = lower($1)',
      [email],
    );
    // Covers an unknown address and an account without a password, such as one created through
    // Google. Both get the answer of a wrong password.
    if (!user?.password_hash) {
      // The promise is kept, not its result, so requests arriving while the first hash is still
      // running wait for that one instead of starting their own.
      decoy ??= hashPassword('decoy password', config.scryptCost);
      await verifyPassword(password, await decoy);
      throw unauthorized('Wrong e-mail or password.');
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw unauthorized('Wrong e-mail or password.');
    }
    return db.tx((sql) => signedIn(sql, user.id));
  });

  app.post('/api/auth/google', async (request) => {
    limit(request, 'login');
    const idToken = rawText(objectBody(request.body), 'idToken', 'idToken');
    // Google's tokens are a few kilobytes; a longer text is not worth a signature check.
    if (idToken.length > ID_TOKEN_MAX) {
      throw badRequest(`idToken must be at most ${ID_TOKEN_MAX} characters.`);
    }
    if (!ctx.google) {
      throw new HttpError(503, 'Google sign-in is not set up on this server.');
    }
    let identity;
    try {
      // An empty token skips the verifier and ends in the same 401 as a rejected one.
      identity = idToken ? await ctx.google(idToken) : null;
    } catch (error) {
      // An outage on Google's side is a 503 worth retrying, while a refused token is a 401 below.
      // Other errors pass through unchanged.
      if (error instanceof GoogleUnavailableError) {
        throw new HttpError(503, 'Google sign-in is unavailable right now. Try again later.');
      }
      throw error;
    }
    if (!identity) throw unauthorized('Google sign-in failed. Try again.');
    const { sub, email } = identity;
    // `||` also skips an empty name. Without a name, an address starting with `ann@` gives "ann";
    // the result is cut to the length that registration allows.
    const name = (identity.name || email.split('@')[0] || 'Member').slice(0, MEMBER_NAME_MAX);
    return db.tx(async (sql) => {
      // The Google id is looked up before the address, so a linked member still gets in after the
      // address at Google has changed.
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
      // An account with this address but a different `google_sub` is passed over by the update
      // above, and the insert then conflicts with it.
      if (!created) throw conflict('This e-mail is linked to another Google account.');
      return signedIn(sql, created.id);
    });
  });

  app.post('/api/auth/forgot-password', async (request) => {
    limit(request, 'reset');
    const email = emailOf(objectBody(request.body));
    const [user] = await db.query<{ id: string; email: string }>(
      'select id::text as id, email from users where lower(email) = lower($1)',
      [email],
    );
    if (user) {
      // The plain token goes into the link; the table gets only its hash, so a link cannot be
      // rebuilt from the stored row.
      const token = newToken();
      await db.tx(async (sql) => {
        // Only the newest link works.
        await sql.query('delete from password_resets where user_id = $1', [user.id]);
        await sql.query(
          `insert into password_resets (token_hash, user_id, expires_at)
           values ($1, $2, now() + make_interval(mins => $3))`,
          [tokenHash(token), user.id, RESET_MINUTES],
        );
      });
      const link = `${ctx.publicUrl()}/reset-password?token=${token}`;
      await writeMail(config.mailDir, {
        to: user.email,
        subject: 'Reset your Nubbly password',
        text: `Someone asked to reset the password of your Nubbly account.\n\nChoose a new password here (the link works once, for one hour):\n${link}\n\nIf it was not you, ignore this mail; your password stays as it is.\n`,
      });
      if (config.mailLog) request.log.info(`password reset mail for ${user.email}: ${link}`);
    }
    // The same answer whether or not an account was found, so the response body does not reveal
    // which addresses are registered.
    return { ok: true, detail: 'If an account uses this address, a reset link is on its way.' };
  });

  app.post('/api/auth/reset-password', async (request) => {
    limit(request, 'reset');
    const body = objectBody(request.body);
    const token = rawText(body, 'token', 'Reset token');
    const password = passwordOf(body);
    const key = tokenHash(token);
    // A made-up token costs no hash: look first, then claim it below in one step.
    const [open] = await db.query(`select 1 from password_resets where ${OPEN_RESET}`, [key]);
    if (!open) throw badRequest(RESET_INVALID);
    const hash = await hashPassword(password, config.scryptCost);
    await db.tx(async (sql) => {
      const [reset] = await sql.query<{ user_id: string }>(
        `update password_resets set used_at = now() where ${OPEN_RESET}
         returning user_id::text as user_id`,
        [key],
      );
      // Of two requests with one link, both may pass the first look, but the update sets
      // `used_at`, so the second matches no row and changes no password.
      if (!reset) throw badRequest(RESET_INVALID);
      // This also gives a password to an account that had none, for example after Google sign-in
      // cleared it.
      await sql.query('update users set password_hash = $2 where id = $1', [reset.user_id, hash]);
      // A new password ends every session that the old one opened.
      await sql.query('delete from sessions where user_id = $1', [reset.user_id]);
    });
    return { ok: true };
  });
};
