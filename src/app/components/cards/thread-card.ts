import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { pluralize, timeAgo } from '../../core/format';
import type { ThreadSummary } from '../../core/records';
import { Icon } from '../icons/icon';
import { categoryIcon } from '../icons/icons';
import { cardExcerpt } from './card-excerpt';
import { AuthorLink } from './author-link';
import { UpvoteButton } from './upvote-button';

/** One thread in a list: category, state, title, excerpt, author, tags, votes and replies. */
@Component({
  selector: 'app-thread-card',
  imports: [RouterLink, AuthorLink, Icon, UpvoteButton],
  templateUrl: './thread-card.html',
  styleUrl: './thread-card.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadCard {
  readonly thread = input.required<ThreadSummary>();
  /** The title's heading level: 2 in a page's list, 3 in a section with its own heading. */
  readonly level = input<2 | 3>(2);

  // A vote shows on the card until the list brings the thread again.
  protected readonly score = linkedSignal(() => this.thread().score);
  protected readonly voted = linkedSignal(() => this.thread().voted);

  protected readonly icon = computed(() => categoryIcon(this.thread().category.slug));
  protected readonly excerpt = computed(() => cardExcerpt(this.thread().excerpt));
  protected readonly age = computed(() => timeAgo(this.thread().lastActivityAt));
  protected readonly replies = computed(() =>
    pluralize(this.thread().replyCount, 'reply', 'replies'),
  );
}
