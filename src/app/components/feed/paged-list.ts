import { computed, untracked } from '@angular/core';
import { pageLoad } from '../../core/page-load';
import type { Page } from '../../core/records';
import { sameQuery } from './same-query';

/** Fetches one numbered page (0 first) of a query. */
export type PageFetcher<Q, T> = (query: Q, page: number, signal: AbortSignal) => Promise<Page<T>>;

interface Pages<T> {
  items: T[];
  hasMore: boolean;
  /** The last page fetched. */
  page: number;
}

interface PageRequest<Q> {
  query: Q;
  page: number;
}

/**
 * The state of a list that grows page by page, for the query it follows: a new query starts
 * again from the first page. Only the latest request may change what is shown; the one it
 * replaces is aborted. Create it while the host is being constructed.
 */
export class PagedList<Q extends object, T extends { readonly id: string }> {
  private readonly pages = pageLoad<PageRequest<Q>, Pages<T>, Page<T>>({
    params: () => ({ query: this.query(), page: 0 }),
    equal: (a, b) => a.page === b.page && sameQuery(a.query, b.query),
    load: ({ query, page }, signal) => this.fetch(query, page, signal),
    fold: (answer, { page }, before) => ({
      items: page === 0 ? answer.items : [...(before?.items ?? []), ...answer.items],
      hasMore: answer.hasMore,
      page,
    }),
  });

  readonly items = computed(() => this.pages.value()?.items ?? []);
  readonly hasMore = computed(() => this.pages.value()?.hasMore ?? false);
  readonly loading = this.pages.loading;
  readonly error = this.pages.error;

  /** An item that moved between two page requests is listed once, where it came first. */
  readonly shown = computed(() => {
    const seen = new Set<string>();
    return this.items().filter((item) => !seen.has(item.id) && !!seen.add(item.id));
  });

  constructor(
    private readonly query: () => Q,
    private readonly fetch: PageFetcher<Q, T>,
  ) {}

  /** Starts again from the first page; the old items leave at once. */
  reload(): Promise<void> {
    return this.pages.load({ query: untracked(this.query), page: 0 });
  }

  more(): Promise<void> {
    const page = (untracked(this.pages.value)?.page ?? 0) + 1;
    return this.pages.load({ query: untracked(this.query), page }, true);
  }
}
