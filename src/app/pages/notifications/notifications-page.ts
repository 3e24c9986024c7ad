/*
 * Shows notifications in a list that grows page by page, and marks them read. Moving the before
 * signal to the last loaded id asks for the next page, and fold adds the answer to what is shown.
 * Read marks made here are kept in signals of their own and laid over the loaded items when the
 * list is computed, so the loaded pages stay as they came. The count that markRead returns is
 * passed on to LiveUpdates.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Avatar } from '../../components/avatar/avatar';
import { Icon } from '../../components/icons/icon';
import { errorMessage } from '../../core/error-message';
import { timeAgo } from '../../core/format';
import { LiveUpdates } from '../../core/live/live-updates';
import { NotificationsApi } from '../../core/live/notifications-api';
import { pageLoad } from '../../core/page-load';
import type { Notification, NotificationPage } from '../../core/records';
import { ToastService } from '../../core/toast';
import { notificationLink, notificationText } from './notification-text';

const MISSING = 'This forum server keeps no notifications.';

/** The signed-in member's notifications, newest first, twenty at a time. */
@Component({
  selector: 'app-notifications-page',
  imports: [RouterLink, Avatar, Icon],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  private readonly api = inject(NotificationsApi);
  private readonly live = inject(LiveUpdates);
  private readonly toasts = inject(ToastService);

  /** The id the next page starts before; null for the first page. */
  private readonly before = signal<string | null>(null);
  private readonly page = pageLoad({
    params: () => ({ before: this.before() }),
    // The params object is built anew each time, so it is compared by its one field and not by
    // identity.
    equal: (a, b) => a.before === b.before,
    keep: true,
    load: ({ before }, signal) => this.api.list(before, signal),
    // Items 3 and 2 on screen and an answer with item 1 give 3, 2, 1; hasMore comes from the
    // newest answer. Without a before id the answer stands alone.
    fold: (answer: NotificationPage, { before }, shown: NotificationPage | undefined) =>
      before && shown
        ? { items: [...shown.items, ...answer.items], hasMore: answer.hasMore }
        : answer,
    describe: (failure) => errorMessage(failure, { 404: MISSING, 405: MISSING }),
  });
  /** Read marks set here, over what the pages brought. */
  private readonly readHere = signal<ReadonlySet<string>>(new Set());
  /**
   * Covers pages loaded later as well, since the list applies it to each item.
   */
  private readonly allRead = signal(false);

  protected readonly error = this.page.error;
  protected readonly loading = this.page.loading;
  /**
   * Null means that no page has loaded yet, which is not the same as an empty list.
   */
  protected readonly items = computed(() => {
    const page = this.page.value();
    if (!page) return null;
    const read = this.readHere();
    return page.items.map((n) =>
      n.read || this.allRead() || read.has(n.id) ? { ...n, read: true } : n,
    );
  });
  protected readonly hasMore = computed(() => this.page.value()?.hasMore ?? false);
  protected readonly anyUnread = computed(() => this.items()?.some((n) => !n.read) ?? false);

  protected readonly text = notificationText;
  protected readonly link = notificationLink;
  protected readonly ago = (at: string) => timeAgo(at);

  protected more(): void {
    // Does nothing while no item is loaded. A second press before the answer sets the same id
    // again, which a signal does not count as a change.
    const items = this.page.value()?.items;
    const last = items?.[items.length - 1];
    if (last) this.before.set(last.id);
  }

  /** Opening one marks it read; the page it leads to loads meanwhile. */
  protected open(n: Notification): void {
    if (n.read) return;
    // Marked before the server answers. The set is copied because a signal given the same set back
    // would not notify its readers.
    this.readHere.update((ids) => new Set(ids).add(n.id));
    this.api.markRead({ ids: [n.id] }).then(
      (count) => this.live.setUnread(count),
      // The mark stays unread on the server; the next visit shows it so.
      () => undefined,
    );
  }

  protected async markAll(): Promise<void> {
    try {
      this.live.setUnread(await this.api.markRead({ all: true }));
      // Set only once the server has agreed, so after a failure the rows keep their unread marks.
      this.allRead.set(true);
    } catch (failure) {
      this.toasts.show(errorMessage(failure));
    }
  }
}
