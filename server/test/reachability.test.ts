/*
 * Checks what trackReachability logs when a database is lost and comes back, using a logger that
 * collects its lines in an array. The tests report failures through lost and run queries through
 * watch, then read the lines: one warning opens an outage, and the first answered query that began
 * after it closes the outage with one info line.
 */
import { describe, expect, it } from 'vitest';
import { trackReachability } from '../src/db/reachability.js';

function tracked() {
  const lines: string[] = [];
  const reachability = trackReachability({
    warn: (m) => lines.push(`warn: ${m}`),
    info: (m) => lines.push(`info: ${m}`),
  });
  return { reachability, lines };
}

/**
 * A promise settled by hand: done stays pending until resolve is called, so the test decides when
 * its query answers.
 */
function later<T>(value: T) {
  let resolve!: () => void;
  const done = new Promise<T>((r) => (resolve = () => r(value)));
  return { done, resolve };
}

describe('telling of a lost database', () => {
  it('tells of one outage once, however many queries fail, and of its end once', async () => {
    const { reachability, lines } = tracked();
    for (let i = 0; i < 3; i++) reachability.lost(new Error('Connection terminated'));
    await reachability.watch(async () => 1);
    await reachability.watch(async () => 2);
    expect(lines).toEqual([
      "warn: The database can't be reached (Connection terminated); answering 503 until it is back.",
      'info: The database is reachable again.',
    ]);
  });

  it('does not end an outage with a query that was under way before it began', async () => {
    const { reachability, lines } = tracked();
    const early = later('answer');
    // Begun before the loss but answered after it, since only the resolve below lets it finish.
    const underway = reachability.watch(() => early.done);
    reachability.lost(new Error('Connection terminated'));
    early.resolve();
    await underway;
    // Had the early answer ended the outage, this failure would tell of a second one.
    reachability.lost(new Error('ECONNREFUSED'));
    await reachability.watch(async () => 'after the restart');
    expect(lines.filter((l) => l.startsWith('warn'))).toHaveLength(1);
    expect(lines.at(-1)).toBe('info: The database is reachable again.');
  });

  it('tells of a second outage after the first has ended', async () => {
    const { reachability, lines } = tracked();
    reachability.lost(new Error('one'));
    await reachability.watch(async () => 1);
    reachability.lost(new Error('two'));
    expect(lines.map((l) => l.slice(0, 5))).toEqual(['warn:', 'info:', 'warn:']);
  });
});
