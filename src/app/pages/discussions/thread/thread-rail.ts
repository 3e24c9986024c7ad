/*
 * Derives the facts shown beside a thread from the thread input and lists the related threads
 * handed in by the parent, fetching nothing itself.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { pluralize, timeAgo } from '../../../core/format';
import type { ThreadDetail, ThreadSummary } from '../../../core/records';
import { Icon } from '../../../components/icons/icon';

/** Facts about the thread, its state for a question, and a few threads next to it. */
@Component({
  selector: 'app-thread-rail',
  imports: [RouterLink, Icon],
  templateUrl: './thread-rail.html',
  styleUrl: './thread-rail.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadRail {
  readonly thread = input.required<ThreadDetail>();
  /**
   * Defaults to an empty list, so the rail can be drawn before the related threads have been
   * fetched.
   */
  readonly related = input<readonly ThreadSummary[]>([]);

  protected readonly question = computed(() => this.thread().kind === 'question');
  protected readonly posted = computed(() => timeAgo(this.thread().createdAt));
  /**
   * A function rather than a computed value, because the count comes from the caller.
   */
  protected readonly replies = (count: number) => pluralize(count, 'reply', 'replies');
}
