/*
 * Holds the state behind the opening post's view and does none of the work on the thread itself.
 * The parent passes the thread in and shares the vote and the menu state through two-way models,
 * while outputs hand deletion, locking and sharing back to it. Age and reply count are derived
 * from the thread input.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { pluralize, timeAgo } from '../../../core/format';
import type { ThreadDetail } from '../../../core/records';
import { ReportingService } from '../../../core/reporting';
import { Avatar } from '../../../components/avatar/avatar';
import { UpvoteButton } from '../../../components/cards/upvote-button';
import { Icon } from '../../../components/icons/icon';
import { MarkdownView } from '../../../components/markdown/markdown-view';
import { DisclosureMenu } from '../../../components/menu/disclosure-menu';
import { FollowButton } from './follow-button';

/** The opening post: author, menu, title, tools, body and its actions. */
@Component({
  selector: 'app-thread-post',
  imports: [RouterLink, Avatar, DisclosureMenu, FollowButton, Icon, MarkdownView, UpvoteButton],
  templateUrl: './thread-post.html',
  styleUrls: ['./byline.css', './thread-post.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadPost {
  readonly thread = input.required<ThreadDetail>();
  /**
   * Kept apart from the thread so that a vote can change them without a new thread object;
   * `ThreadPage` resets its own copies when another thread lands.
   */
  readonly score = model.required<number>();
  readonly voted = model.required<boolean>();
  readonly menuOpen = model(false);

  readonly remove = output();
  readonly toggleLock = output();
  readonly replies = output();
  readonly share = output();

  protected readonly reporting = inject(ReportingService);
  /**
   * Recomputed when the thread input changes, not as time passes.
   */
  protected readonly age = computed(() => timeAgo(this.thread().createdAt));
  protected readonly replyCount = computed(() =>
    pluralize(this.thread().replies.length, 'reply', 'replies'),
  );
}
