/*
 * Runs `pageLoad` inside a small host component, because it needs an injection context for its
 * effect and its destroy hook. Each load parks a deferred answer in `held`, so a test decides when
 * and in what order answers arrive. Setting `id` starts a load only once the effect has run, hence
 * the `settle()` after it, while `reload()` and `set()` act at once.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from './http';
import { pageLoad } from './page-load';
import { deferred } from './testing/deferred';

interface Held {
  id: string;
  signal: AbortSignal;
  answer: ReturnType<typeof deferred<string>>;
}

/** A page that loads the text of `id`; every load waits in `held` for the test. */
function setUp(options: { keep?: boolean } = {}) {
  const held: Held[] = [];
  const landed: string[] = [];
  const id = signal<string | undefined>('a');

  @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class Host {
    readonly page = pageLoad({
      params: () => id(),
      keep: options.keep,
      load: (at, abort) => {
        const answer = deferred<string>();
        held.push({ id: at, signal: abort, answer });
        return answer.promise;
      },
      describe: (failure) => (failure instanceof HttpFailure ? `failed ${failure.status}` : '?'),
      landed: (value, at) => landed.push(`${at}:${value}`),
    });
  }

  const fixture = TestBed.createComponent(Host);
  const page = fixture.componentInstance.page;
  const state = () => ({ value: page.value(), loading: page.loading(), error: page.error() });
  const settle = () => fixture.whenStable();
  return { fixture, page, id, held, landed, state, settle };
}

describe('pageLoad', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads for its params, aborts the load it supersedes and lands only the newest', async () => {
    const { id, held, landed, state, settle } = setUp();
    await settle();
    expect(state()).toEqual({ value: undefined, loading: true, error: '' });
    id.set('b');
    await settle();
    const [first, second] = held;
    expect([first.id, first.signal.aborted, second.id, second.signal.aborted]).toEqual([
      'a',
      true,
      'b',
      false,
    ]);
    second.answer.resolve('B');
    // The superseded load answers last. Its controller is no longer the current one, so "A" is
    // dropped and `landed` is not called for it.
    first.answer.resolve('A');
    await settle();
    expect(state()).toEqual({ value: 'B', loading: false, error: '' });
    expect(landed).toEqual(['b:B']);
  });

  it('starts no load for equal params, and none at all while they are undefined', async () => {
    const { id, held, page, state, settle } = setUp();
    await settle();
    held[0].answer.resolve('A');
    id.set('a');
    await settle();
    expect(held).toHaveLength(1);
    id.set(undefined);
    await settle();
    expect(state()).toEqual({ value: undefined, loading: false, error: '' });
    // Undefined params also cleared the params the loader remembers, so `reload()` resolves
    // without calling `load`.
    await page.reload();
    expect(held).toHaveLength(1);
  });

  it.each([
    ['clears', false, undefined],
    ['keeps', true, 'A'],
  ])('%s the last value while other params load', async (_, keep, shown) => {
    const { id, held, page, state, settle } = setUp({ keep });
    await settle();
    held[0].answer.resolve('A');
    await settle();
    id.set('b');
    await settle();
    expect(state().value).toBe(shown);
    // A reload of the same params always keeps what is on screen.
    held[1].answer.resolve('B');
    await settle();
    const reloaded = page.reload();
    // Read without settling: `reload()` calls `load` synchronously and passes `keep` as true,
    // whatever the option says, so "B" stays while `loading` is already true.
    expect(state()).toEqual({ value: 'B', loading: true, error: '' });
    held[2].answer.resolve('B2');
    await reloaded;
    expect(state().value).toBe('B2');
  });

  it('shows a failure as its line, keeps the value, and clears the line on the next load', async () => {
    const { held, page, state, settle } = setUp();
    await settle();
    held[0].answer.resolve('A');
    await settle();
    const reloaded = page.reload();
    held[1].answer.reject(new HttpFailure({ status: 503 }));
    // A rejected load is turned into the error line, so callers may leave the promise unawaited
    // without an unhandled rejection.
    await expect(reloaded).resolves.toBeUndefined();
    expect(state()).toEqual({ value: 'A', loading: false, error: 'failed 503' });
    // This load is never answered; the line has to clear when the load starts, not when it lands.
    void page.reload();
    expect(state().error).toBe('');
  });

  it('lets no load land over a value set by hand, nor after the page is gone', async () => {
    const { fixture, id, held, page, landed, state, settle } = setUp();
    await settle();
    page.set('saved');
    // `set()` aborts the load and forgets its controller, so the "A" resolved next finds no match
    // and cannot replace "saved".
    expect(held[0].signal.aborted).toBe(true);
    held[0].answer.resolve('A');
    await settle();
    expect(state()).toEqual({ value: 'saved', loading: false, error: '' });

    id.set('b');
    await settle();
    fixture.destroy();
    expect(held[1].signal.aborted).toBe(true);
    held[1].answer.resolve('B');
    // One microtask turn is enough for the load's handler to run, since it hangs directly on the
    // deferred promise.
    await Promise.resolve();
    // "saved" was already cleared when the load for "b" began, as `keep` is not set.
    expect(page.value()).toBeUndefined();
    expect(landed).toEqual([]);
    // Once the host is destroyed `load` returns early, so `held` stays at two although params "b"
    // are still remembered.
    await page.reload();
    expect(held).toHaveLength(2);
  });
});
