import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { errorMessage } from '../../core/error-message';
import { ForumApi } from '../../core/forum-api';
import type { ThreadQuery, ThreadSummary } from '../../core/records';
import { Skeleton } from '../cards/skeleton';
import { ThreadCard } from '../cards/thread-card';
import { sameQuery } from './same-query';

/** A host's thread query; the feed adds the page itself. */
export type FeedQuery = Omit<ThreadQuery, 'page'>;

/**
 * The paged thread list of the home, category and profile pages. Loads are numbered and only
 * the latest may change what is shown; older answers are dropped when they arrive.
 */
@Component({
  selector: 'app-thread-feed',
  imports: [Skeleton, ThreadCard],
  templateUrl: './thread-feed.html',
  styleUrl: './thread-feed.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadFeed {
  readonly query = input.required<FeedQuery>();
  readonly emptyText = input('No posts here yet.');

  private readonly api = inject(ForumApi);

  protected readonly items = signal<ThreadSummary[]>([]);
  protected readonly hasMore = signal(false);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  private page = 0;
  private request = 0;

  // A host that rebuilds an equal query (same keys sent) must not restart the list.
  private readonly current = computed(() => this.query(), { equal: sameQuery });

  /** A thread that moved between two page requests is listed once, where it came first. */
  protected readonly shown = computed(() => {
    const seen = new Set<string>();
    return this.items().filter((thread) => !seen.has(thread.id) && !!seen.add(thread.id));
  });

  constructor() {
    effect(() => {
      const query = this.current();
      untracked(() => void this.load(query, 0));
    });
  }

  reload(): Promise<void> {
    return this.load(this.current(), 0);
  }

  more(): Promise<void> {
    return this.load(this.current(), this.page + 1);
  }

  private async load(query: FeedQuery, page: number): Promise<void> {
    const n = ++this.request;
    this.loading.set(true);
    this.error.set('');
    if (page === 0) this.items.set([]);
    try {
      const answer = await this.api.threads({ ...query, page });
      if (n !== this.request) return;
      this.page = page;
      this.items.update((items) => (page === 0 ? answer.items : [...items, ...answer.items]));
      this.hasMore.set(answer.hasMore);
    } catch (failure) {
      if (n === this.request) this.error.set(errorMessage(failure));
    } finally {
      if (n === this.request) this.loading.set(false);
    }
  }
}
