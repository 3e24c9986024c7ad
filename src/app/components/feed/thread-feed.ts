import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  input,
} from '@angular/core';
import { ForumApi } from '../../core/forum-api';
import type { ThreadQuery, ThreadSummary } from '../../core/records';
import { Skeleton } from '../cards/skeleton';
import { ThreadCard } from '../cards/thread-card';
import { loadMore } from './load-more';
import { PagedList } from './paged-list';

/** A host's thread query; the feed adds the page itself. */
export type FeedQuery = Omit<ThreadQuery, 'page'>;

/**
 * The paged thread list of the home, category and profile pages, following the host's query.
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

  // A host that rebuilds an equal query (same keys sent) does not restart the list.
  protected readonly list = new PagedList<FeedQuery, ThreadSummary>(
    this.query,
    (query, page, signal) => this.api.threads({ ...query, page }, signal),
  );

  reload(): Promise<void> {
    return this.list.reload();
  }

  more(): Promise<void> {
    return loadMore(this.list, this.injector, () =>
      this.host.querySelectorAll<HTMLElement>('.list .card-title a'),
    );
  }
}
