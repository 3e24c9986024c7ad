import { computed, signal } from '@angular/core';
import { errorMessage } from '../../core/error-message';
import { LatestRequest } from '../../core/latest-request';
import type { Page } from '../../core/records';

/** Fetches one numbered page (0 first) of whatever the list currently shows. */
export type PageFetcher<T> = (page: number) => Promise<Page<T>>;

/**
 * The state of a list that grows page by page. Loads are numbered and only the latest may
 * change what is shown: an answer for an older query or page is dropped when it arrives.
 */
export class PagedList<T extends { readonly id: string }> {
  readonly items = signal<T[]>([]);
  readonly hasMore = signal(false);
  readonly loading = signal(false);
  readonly error = signal('');

  /** An item that moved between two page requests is listed once, where it came first. */
  readonly shown = computed(() => {
    const seen = new Set<string>();
    return this.items().filter((item) => !seen.has(item.id) && !!seen.add(item.id));
  });

  private page = 0;
  private readonly loads = new LatestRequest();

  constructor(private readonly fetch: PageFetcher<T>) {}

  /** Starts again from the first page; the old items leave at once. */
  reload(): Promise<void> {
    return this.load(0);
  }

  more(): Promise<void> {
    return this.load(this.page + 1);
  }

  private async load(page: number): Promise<void> {
    const current = this.loads.start();
    this.loading.set(true);
    this.error.set('');
    if (page === 0) this.items.set([]);
    try {
      const answer = await this.fetch(page);
      if (!current()) return;
      this.page = page;
      this.items.update((items) => (page === 0 ? answer.items : [...items, ...answer.items]));
      this.hasMore.set(answer.hasMore);
    } catch (failure) {
      if (current()) this.error.set(errorMessage(failure));
    } finally {
      if (current()) this.loading.set(false);
    }
  }
}
