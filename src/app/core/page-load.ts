import {
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
} from '@angular/core';
import { errorMessage } from './error-message';

export interface PageLoadOptions<P, T, A = T> {
  /**
   * What the load depends on; read in a reactive context. Undefined: nothing to load. Without
   * it, loads start only through `load`.
   */
  params?: () => P | undefined;
  /** Fetches the value; `signal` aborts when the load is superseded or the page is left. */
  load: (params: P, signal: AbortSignal) => Promise<A>;
  /** Makes the value of an answer and the value before it; by default the answer itself. */
  fold?: (answer: A, params: P, before: T | undefined) => T;
  /** Two params that load the same thing; an equal change starts no load. */
  equal?: (a: P, b: P) => boolean;
  /** Keep the last value on screen while the value for other params loads. */
  keep?: boolean;
  /** The line shown for a failure; by default the failure's own message. */
  describe?: (failure: unknown) => string;
  /** Runs as the newest answer lands, with the params it was loaded for. */
  landed?: (value: T, params: P) => void;
}

/**
 * What a page loads: the value, whether it is loading, and the line for a failed load.
 * Loads follow the params; each new one aborts the one before, so only the newest answer
 * lands, and leaving the page aborts whatever is still on its way. Create it while the page
 * is being constructed.
 */
export class PageLoad<P, T, A = T> {
  private readonly state = signal<T | undefined>(undefined);
  private readonly failure = signal('');
  private readonly running = signal(false);
  private controller: AbortController | null = null;
  private params: P | undefined;
  private ended = false;

  readonly value: Signal<T | undefined> = this.state.asReadonly();
  readonly error: Signal<string> = this.failure.asReadonly();
  readonly loading: Signal<boolean> = this.running.asReadonly();

  constructor(private readonly options: PageLoadOptions<P, T, A>) {
    if (options.params) this.follow(options.params);
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.cancel();
    });
  }

  /** Loads again for the same params; the value stays on screen until the answer lands. */
  reload(): Promise<void> {
    return this.params === undefined ? Promise.resolve() : this.load(this.params, true);
  }

  /**
   * Loads for `params`, aborting any load under way. Resolves once the answer has landed or
   * the failure is shown; it never rejects.
   */
  load(params: P, keep = !!this.options.keep): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.cancel();
    const mine = (this.controller = new AbortController());
    this.params = params;
    if (!keep) this.state.set(undefined);
    this.failure.set('');
    this.running.set(true);
    // Settled straight off the loader's promise, so an answer reaches the screen in the turn
    // it arrives in.
    const landed = (answer: A) => {
      if (!this.settle(mine)) return;
      const { fold } = this.options;
      const value = fold ? fold(answer, params, this.state()) : (answer as unknown as T);
      this.state.set(value);
      this.options.landed?.(value, params);
    };
    const failed = (failure: unknown) => {
      if (this.settle(mine)) this.failure.set((this.options.describe ?? errorMessage)(failure));
    };
    try {
      return this.options.load(params, mine.signal).then(landed, failed);
    } catch (failure) {
      failed(failure);
      return Promise.resolve();
    }
  }

  /** Puts a value in place by hand (a save's answer, say); a load under way can no longer land. */
  set(value: T | undefined): void {
    this.cancel();
    this.state.set(value);
    this.failure.set('');
    this.running.set(false);
  }

  private follow(source: () => P | undefined): void {
    const { equal } = this.options;
    const params = computed(source, {
      equal: (a, b) => a === b || (a !== undefined && b !== undefined && !!equal?.(a, b)),
    });
    effect(() => {
      const next = params();
      untracked(() => {
        if (next !== undefined) return void this.load(next);
        this.params = undefined;
        this.set(undefined);
      });
    });
  }

  /** Ends the load if it is still the newest; says whether it was. */
  private settle(load: AbortController): boolean {
    if (load !== this.controller) return false;
    this.controller = null;
    this.running.set(false);
    return true;
  }

  private cancel(): void {
    this.controller?.abort();
    this.controller = null;
  }
}

/** The load of a page; see `PageLoad`. */
export function pageLoad<P, T>(options: PageLoadOptions<P, T, T>): PageLoad<P, T, T>;
export function pageLoad<P, T, A>(options: PageLoadOptions<P, T, A>): PageLoad<P, T, A>;
export function pageLoad<P, T, A>(options: PageLoadOptions<P, T, A>): PageLoad<P, T, A> {
  return new PageLoad(options);
}
