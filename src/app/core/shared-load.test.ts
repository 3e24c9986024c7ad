/*
 * Checks that callers share one load while it runs and after it succeeds, and that a failure is
 * not kept.
 */
import { sharedLoad } from './shared-load';
import { deferred } from './testing/deferred';

describe('sharedLoad', () => {
  it('runs the load once for callers that come while it runs and after it succeeded', async () => {
    const answer = deferred<string>();
    const load = vi.fn(() => answer.promise);
    const get = sharedLoad(load);
    const first = get();
    const second = get();
    answer.resolve('table');
    // The third `get` comes after the answer was resolved and still receives the kept promise,
    // hence one call of `load`.
    expect(await Promise.all([first, second, get()])).toEqual(['table', 'table', 'table']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure: every caller of the failed load hears of it, the next one loads anew', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('table');
    const get = sharedLoad(load);
    // Both calls come before the rejection is handled, so they share one promise and one failure.
    const [first, second] = [get(), get()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(await get()).toBe('table');
    expect(await get()).toBe('table');
    // One failed load and one retry; the last `get` reuses the retry's result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
