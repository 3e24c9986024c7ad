import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { ForumApi } from '../../core/forum-api';
import type { ThreadQuery, ThreadSummary } from '../../core/records';
import { Skeleton } from '../cards/skeleton';
import { ThreadCard } from '../cards/thread-card';
import { loadMore } from './load-more';
import { PagedList } from './paged-list';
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
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  // A host that rebuilds an equal query (same keys sent) must not restart the list.
  private readonly current = computed(() => this.query(), { equal: sameQuery });

  protected readonly list = new PagedList<ThreadSummary>((page) =>
    this.api.threads({ ...this.current(), page }),
  );

  constructor() {
    effect(() => {
      this.current();
      untracked(() => void this.list.reload());
    });
  }

  reload(): Promise<void> {
    return this.list.reload();
  }

  more(): Promise<void> {
    return loadMore(this.list, this.injector, () =>
      this.host.querySelectorAll<HTMLElement>('.list .card-title a'),
    );
  }
}
