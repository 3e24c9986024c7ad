/*
 * Registers the account routes as a Fastify plugin: registration, sign-in by password or Google,
 * password resets and the current member. Bodies and answers are described by the contract's
 * schemas, so the handlers hold only the order of steps and the choice of error. Stored data is
 * reached through `app.accounts`, while hashing, token creation and mail happen here. Slow hashing
 * comes after a cheap lookup, and the write that follows reports by its result whether it still
 * succeeded.
 */
import {
  authResult,
  MEMBER_NAME_MAX,
  forgotPasswordBody,
  googleBody,
  loginBody,
  registerBody,
  resetPasswordBody,
  sessionUser,
  noticeAnswer,
  okAnswer,
} from '@nubbly/contract';
import type { FastifyInstance } from 'fastify';
import { googleVerifier, GoogleUnavailableError } from '../../auth/google.js';
import { writeMail } from '../../auth/mailer.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { newToken } from '../../auth/tokens.js';
import { conflict, invalid, unauthenticated, unavailable } from '../../errors.js';
import type { ContractTypes } from '../../plugins/schemas.js';

/**
 * The mail below spells this out as "one hour"; the two have to change together.
 */
const RESET_MINUTES = 60;
const RESET_INVALID = 'This reset link is invalid or has expired. Ask for a new one.';

export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ContractTypes>();
  // These are read once, at registration, so whatever adds `accounts`, `config` and `attemptLimit`
  // to the instance has to be registered before this plugin.
  const { accounts, config } = app;
  // Built once and shared by all requests; null when Google is not configured, which the route
  // answers with unavailable.
  const google = config.google ? googleVerifier(config.google) : null;
  // Attempts are counted before the body is read; a password or Google sign-in is one kind.
  const limits = {
    register: app.attemptLimit('register'),
    login: app.attemptLimit('login'),
    reset: app.attemptLimit('reset'),
  };
  // One answer shape under both codes: registration sends 201, the sign-in routes the default 200.
  const signedIn = { 200: authResult, 201: authResult };
  // A cost-equal stand-in, so a wrong address takes as long as a wrong password.
  let decoy: Promise<string> | null = null;

  app.get('/me', { schema: { response: { 200: sessionUser } } }, async (request) => {
    if (!request.actor) throw unauthenticated('Your session has ended. Sign in again.');
    return accounts.sessionUser(request.actor.id);
  });

  app.post(
    '/auth/register',
    { onRequest: limits.register, schema: { body: registerBody, response: signedIn } },
    async (request, reply) => {
      const { email, password, name } = request.body;
      // A function, so that the error is created only when thrown; both refusals below use it.
      const taken = () => conflict('An account with this e-mail already exists. Sign in instead.');
      if (await accounts.emailTaken(email)) throw taken();
      const hash = await hashPassword(password, config.scryptCost);
      const result = await accounts.register(email, name, hash);
      // The address can be taken while the hash is computed, so an empty result here gets the same
      // refusal as the early check.
      if (!result) throw taken();
      return reply.status(201).send(result);
    },
  );

  app.post(
    '/auth/login',
    { onRequest: limits.login, schema: { body: loginBody, response: signedIn } },
    async (request) => {
      const { email, password } = request.body;
      const user = await accounts.passwordOf(email);
      if (!user?.hash) {
        // Hashed at the first miss and then reused. Keeping the promise lets simultaneous misses
        // share one computation.
        decoy ??= hashPassword('decoy password', config.scryptCost);
        await verifyPassword(password, await decoy);
        throw unauthenticated('Wrong e-mail or password.');
      }
      if (!(await verifyPassword(password, user.hash))) {
        throw unauthenticated('Wrong e-mail or password.');
      }
      return accounts.signIn(user.id);
    },
  );

  app.post(
    '/auth/google',
    { onRequest: limits.login, schema: { body: googleBody, response: signedIn } },
    async (request) => {
      const { idToken } = request.body;
      if (!google) throw unavailable('Google sign-in is not set up on this server.');
      let identity;
      try {
        // An empty `idToken` never reaches the verifier and is refused like an invalid one.
        identity = idToken ? await google(idToken) : null;
      } catch (error) {
        if (error instanceof GoogleUnavailableError) {
          throw unavailable('Google sign-in is unavailable right now. Try again later.');
        }
        throw error;
      }
      if (!identity) throw unauthenticated('Google sign-in failed. Try again.');
      const { sub, email } = identity;
      // Falls back from an empty name to the part of the address before the @, then to "Member",
      // and cuts the result to the longest name allowed.
      const name = (identity.name || email.split('@')[0] || 'Member').slice(0, MEMBER_NAME_MAX);
      return accounts.googleSignIn({ sub, email, name });
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      onRequest: limits.reset,
      schema: { body: forgotPasswordBody, response: { 200: noticeAnswer } },
    },
    async (request) => {
      const user = await accounts.byEmail(request.body.email);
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
      // Sent for known and unknown addresses alike, so the answer does not tell whether an account
      // exists.
      return { ok: true, detail: 'If an account uses this address, a reset link is on its way.' };
    },
  );

  app.post(
    '/auth/reset-password',
    { onRequest: limits.reset, schema: { body: resetPasswordBody, response: { 200: okAnswer } } },
    async (request) => {
      const { token, password } = request.body;
      // A made-up token costs no hash: look first, then claim it below in one step.
      if (!(await accounts.resetIsOpen(token))) throw invalid(RESET_INVALID);
      const hash = await hashPassword(password, config.scryptCost);
      // The link may be used or expire while the hash is computed, so this result decides, not the
      // look above.
      if (!(await accounts.resetPassword(token, hash))) throw invalid(RESET_INVALID);
      return { ok: true };
    },
  );
}
