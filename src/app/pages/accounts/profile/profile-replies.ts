/*
 * Renders the replies it is handed as a list of cards and loads nothing itself. Each title links
 * to the thread with the reply's id in the fragment, so reply 7 in thread 3 leads to /t/3#reply-7.
 * An empty list shows "No replies yet." instead.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { timeAgo } from '../../../core/format';
import type { ProfileReply } from '../../../core/records';
import { Icon } from '../../../components/icons/icon';

/** A member's replies, in the server's order; each links to its place in the thread. */
@Component({
  selector: 'app-profile-replies',
  imports: [RouterLink, Icon],
  template: `
    @for (reply of replies(); track reply.id) {
      <article class="card reply">
        <p class="meta muted">
          @if (reply.accepted) {
            <span class="badge badge-success">
              <app-icon name="check-circle" [size]="14" />Accepted answer
            </span>
          }
          <span>Replied {{ timeAgo(reply.createdAt) }} to</span>
        </p>
        <h2 class="card-title">
          <a [routerLink]="['/t', reply.threadId]" [fragment]="'reply-' + reply.id">
            {{ reply.threadTitle }}
          </a>
        </h2>
        <p class="card-text">{{ reply.excerpt }}</p>
      </article>
    } @empty {
      <div class="card empty"><p>No replies yet.</p></div>
    }
  `,
  styles: `
    :host {
      display: grid;
      gap: var(--space-4);
    }
    .reply {
      display: grid;
      gap: var(--space-2);
    }
    .meta {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--space-2);
      font-size: var(--text-sm);
    }
    h2 {
      font-size: var(--text-lg);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileReplies {
  /**
   * Cards are tracked by reply id, so ids must be unique within the list; a new array keeps the
   * cards whose ids remain.
   */
  readonly replies = input.required<readonly ProfileReply[]>();

  /**
   * A template reaches only members of its class, so the imported function needs this field.
   */
  protected readonly timeAgo = timeAgo;
}
