export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
/** A connection that lasted this long was a good one: the next failure starts over. */
export const GOOD_CONNECTION_MS = 60_000;

/**
 * When to try a lost stream again: the ceiling doubles from 1 s to 60 s with each failure in a
 * row, and the wait is a random share of it (at least half), so that a server coming back is not
 * met by every client at the same instant.
 */
export class Backoff {
  private failures = 0;
  private openedAt: number | null = null;

  /** The stream opened at `at`. */
  opened(at: number): void {
    this.openedAt = at;
  }

  /** The wait before the next try, for a stream that ended (or never opened) at `at`. */
  next(at: number, random: () => number = Math.random): number {
    if (this.openedAt !== null && at - this.openedAt >= GOOD_CONNECTION_MS) this.failures = 0;
    this.openedAt = null;
    const ceiling = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failures);
    this.failures++;
    return Math.max(RETRY_FIRST_MS, Math.round(ceiling * (0.5 + random() / 2)));
  }
}
