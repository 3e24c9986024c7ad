/*
 * Feeds `Backoff` fixed times and mostly a fixed `random`, so its waits can be checked as plain
 * numbers without a timer.
 */
import { Backoff, GOOD_CONNECTION_MS, RETRY_MAX_MS } from './backoff';

const waits = (backoff: Backoff, n: number, random: () => number, at = 0) =>
  Array.from({ length: n }, () => backoff.next(at, random));

describe('the reconnect schedule', () => {
  it('doubles its ceiling from 1 s to 60 s and never goes past it', () => {
    // With `random` at 1 the wait is the whole ceiling; the seventh would be 64000 and is cut to
    // 60000.
    expect(waits(new Backoff(), 9, () => 1)).toEqual([
      1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
  });

  it('waits a random share of the ceiling, at least half and at least 1 s', () => {
    // With `random` at 0 the wait is half the ceiling: 500, raised to the 1000 minimum, then 1000,
    // 2000 and 4000.
    expect(waits(new Backoff(), 4, () => 0)).toEqual([1000, 1000, 2000, 4000]);
    const spread = Array.from({ length: 200 }, () => new Backoff());
    for (const b of spread) waits(b, 7, () => 1);
    // Seven failures have brought the ceiling to its cap, so `Math.random` spreads this wait over
    // 30000 to 60000.
    const sixth = spread.map((b) => b.next(0));
    expect(Math.min(...sixth)).toBeGreaterThanOrEqual(RETRY_MAX_MS / 2);
    expect(Math.max(...sixth)).toBeLessThanOrEqual(RETRY_MAX_MS);
    // Clients that failed together do not all come back at the same instant.
    expect(new Set(sixth).size).toBeGreaterThan(100);
  });

  it('starts over after a connection that lasted a good minute, and only then', () => {
    const backoff = new Backoff();
    waits(backoff, 5, () => 1);
    backoff.opened(0);
    // One millisecond short of a good connection, the five failures still count: 1000 * 2 ** 5 is
    // 32000.
    expect(backoff.next(GOOD_CONNECTION_MS - 1, () => 1)).toBe(32000);
    backoff.opened(100_000);
    expect(backoff.next(100_000 + GOOD_CONNECTION_MS, () => 1)).toBe(1000);
    // The call before cleared the opening time. Were it still 100000, this would count as another
    // good connection and give 1000.
    expect(backoff.next(200_000, () => 1)).toBe(2000);
  });
});
