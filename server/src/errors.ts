/** Why a request was refused, in the forum's own terms; the error handler picks the status. */
export type Refusal =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'not-found'
  | 'conflict'
  | 'too-many'
  | 'unavailable';

/** A refusal with a sentence a member can read. */
export class DomainError extends Error {
  constructor(
    readonly refusal: Refusal,
    readonly detail: string,
    /** Seconds until trying again makes sense, when that is known. */
    readonly retryAfter?: number,
  ) {
    super(detail);
  }
}

export const invalid = (detail: string) => new DomainError('invalid', detail);
export const unauthenticated = (detail = 'Sign in to do that.') =>
  new DomainError('unauthenticated', detail);
export const forbidden = (detail: string) => new DomainError('forbidden', detail);
export const notFound = (detail: string) => new DomainError('not-found', detail);
export const conflict = (detail: string) => new DomainError('conflict', detail);
export const unavailable = (detail: string) => new DomainError('unavailable', detail);

/** Seconds a client is asked to wait before trying again while the database is away. */
export const DATABASE_RETRY_SECONDS = 5;

export const databaseUnavailable = () =>
  new DomainError(
    'unavailable',
    "The forum's database can't be reached. Try again in a moment.",
    DATABASE_RETRY_SECONDS,
  );
