/*
 * Fixes the contract between the server and its route modules: one bundle of shared services goes
 * to each module at registration, and fastify requests are typed to carry an `actor`, which
 * handlers read without a cast.
 */
import type { FastifyInstance } from 'fastify';
import type { GoogleVerifier } from '../auth/google.js';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import type { RateLimiter } from '../http/rate-limit.js';
import type { Actor } from '../policy.js';

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor;
  }
}

export interface Context {
  db: Database;
  config: Config;
  authLimiter: RateLimiter;
  google: GoogleVerifier | null;
  /** The address mail links start with. */
  publicUrl: () => string;
}

export type Routes = (app: FastifyInstance, ctx: Context) => void;
