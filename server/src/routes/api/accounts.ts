import { authResult, sessionUser } from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { googleVerifier, GoogleUnavailableError } from '../../auth/google.js';
import { writeMail } from '../../auth/mailer.js';
import { hashPassword, MAX_PASSWORD, MIN_PASSWORD, verifyPassword } from '../../auth/passwords.js';
import { newToken } from '../../auth/tokens.js';
import { conflict, invalid, unauthenticated, unavailable } from '../../errors.js';
import { objectBody, rawText, trimmedText, type Body } from '../../input/fields.js';
import type { ContractTypes } from '../../plugins/schemas.js';
import { noticeAnswer, okAnswer } from '../schemas.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESET_MINUTES = 60;
const RESET_INVALID = 'This reset link is invalid or has expired. Ask for a new one.';
const MAX_ID_TOKEN = 8192;

export function emailOf(body: Body): string {
  const email = rawText(body, 'email', 'E-mail').trim();
  if (!email) throw invalid('Enter your e-mail address.');
  if (email.length > 254 || !EMAIL.test(email)) throw invalid('Enter a valid e-mail address.');
  return email;
}

export function passwordOf(body: Body, key = 'password'): string {
  const password = rawText(body, key, 'Password');
  if (password.length < MIN_PASSWORD) {
    throw invalid(`Password must be at least ${MIN_PASSWORD} characters.`);
  }
  if (password.length > MAX_PASSWORD) {
    throw invalid(`Password must be at most ${MAX_PASSWORD} characters.`);
  }
  return password;
}

export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  const { accounts, config } = app;
  const google = config.google ? googleVerifier(config.google) : null;
  // Sign-in with a password or with Google counts as one kind of attempt.
  const signedIn = { 200: authResult, 201: authResult };
  const resetLimit = app.attemptLimit('reset');
  const register = { onRequest: app.attemptLimit('register'), schema: { response: signedIn } };
  const login = { onRequest: app.attemptLimit('login'), schema: { response: signedIn } };
  const forgot = { onRequest: resetLimit, schema: { response: { 200: noticeAnswer } } };
  const reset = { onRequest: resetLimit, schema: { response: { 200: okAnswer } } };
  // A cost-equal stand-in, so a wrong address takes as long as a wrong password.
  let decoy: Promise<string> | null = null;

  app.get('/me', { schema: { response: { 200: sessionUser } } }, async (request) => {
    if (!request.actor) throw unauthenticated('Your session has ended. Sign in again.');
    return accounts.sessionUser(request.actor.id);
  });

  app.post('/auth/register', register, async (request, reply) => {
    const body = objectBody(request.body);
    const email = emailOf(body);
    const password = passwordOf(body);
    const name = trimmedText(body, 'name', 'Name', 1, 100);
    const taken = () => conflict('An account with this e-mail already exists. Sign in instead.');
    if (await accounts.emailTaken(email)) throw taken();
    const hash = await hashPassword(password, config.scryptCost);
    const result = await accounts.register(email, name, hash);
    if (!result) throw taken();
    return reply.status(201).send(result);
  });

  app.post('/auth/login', login, async (request) => {
    const body = objectBody(request.body);
    const email = emailOf(body);
    const password = rawText(body, 'password', 'Password');
    if (!password) throw invalid('Enter your password.');
    // No account can have a longer one; saying so tells nothing about the account.
    if (password.length > MAX_PASSWORD) {
      throw invalid(`Password must be at most ${MAX_PASSWORD} characters.`);
    }
    const user = await accounts.passwordOf(email);
    if (!user?.hash) {
      decoy ??= hashPassword('decoy password', config.scryptCost);
      await verifyPassword(password, await decoy);
      throw unauthenticated('Wrong e-mail or password.');
    }
    if (!(await verifyPassword(password, user.hash))) {
      throw unauthenticated('Wrong e-mail or password.');
    }
    return accounts.signIn(user.id);
  });

  app.post('/auth/google', login, async (request) => {
    const idToken = rawText(objectBody(request.body), 'idToken', 'idToken');
    // Google's tokens are a few kilobytes; a longer text is not worth a signature check.
    if (idToken.length > MAX_ID_TOKEN) {
      throw invalid(`idToken must be at most ${MAX_ID_TOKEN} characters.`);
    }
    if (!google) throw unavailable('Google sign-in is not set up on this server.');
    let identity;
    try {
      identity = idToken ? await google(idToken) : null;
    } catch (error) {
      if (error instanceof GoogleUnavailableError) {
        throw unavailable('Google sign-in is unavailable right now. Try again later.');
      }
      throw error;
    }
    if (!identity) throw unauthenticated('Google sign-in failed. Try again.');
    const { sub, email } = identity;
    const name = (identity.name || email.split('@')[0] || 'Member').slice(0, 100);
    return accounts.googleSignIn({ sub, email, name });
  });

  app.post('/auth/forgot-password', forgot, async (request) => {
    const email = emailOf(objectBody(request.body));
    const user = await accounts.byEmail(email);
    if (user) {
      const token = newToken();
      await accounts.openReset(user.id, token, RESET_MINUTES);
      const link = `${app.publicUrl()}/reset-password?token=${token}`;
      await writeMail(config.mailDir, {
        to: user.email,
        subject: 'Reset your Nubbly password',
        text: `Someone asked to reset the password of your Nubbly account.\n\nChoose a new password here (the link works once, for one hour):\n${link}\n\nIf it was not you, ignore this mail; your password stays as it is.\n`,
      });
      if (config.mailLog) request.log.info(`password reset mail for ${user.email}: ${link}`);
    }
    return { ok: true, detail: 'If an account uses this address, a reset link is on its way.' };
  });

  app.post('/auth/reset-password', reset, async (request) => {
    const body = objectBody(request.body);
    const token = rawText(body, 'token', 'Reset token');
    const password = passwordOf(body);
    // A made-up token costs no hash: look first, then claim it below in one step.
    if (!(await accounts.resetIsOpen(token))) throw invalid(RESET_INVALID);
    const hash = await hashPassword(password, config.scryptCost);
    if (!(await accounts.resetPassword(token, hash))) throw invalid(RESET_INVALID);
    return { ok: true };
  });
}
