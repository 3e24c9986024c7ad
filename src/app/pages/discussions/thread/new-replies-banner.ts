import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { pluralize } from '../../../core/format';
import { LiveUpdates } from '../../../core/live/live-updates';
import type { ThreadDetail } from '../../../core/records';

/** How many replies the stream told of that the page does not show yet. */
export function newReplies(
  shown: Pick<ThreadDetail, 'id' | 'replies'>,
  told: { threadId: string; replyCount: number; lastReplyId: string | null } | null,
): number {
  if (!told || told.threadId !== shown.id) return 0;
  if (told.lastReplyId !== null && shown.replies.some((r) => r.id === told.lastReplyId)) return 0;
  return Math.max(0, told.replyCount - shown.replies.length);
}

/**
 * Says that new replies came while the thread is open, and shows them only when asked, so the
 * page never moves under the reader. It also tells the stream which thread this tab shows.
 */
@Component({
  selector: 'app-new-replies-banner',
  template: `
    <div class="banner-slot" role="status">
      @if (count() > 0) {
        <div class="banner">
          <span>{{ label() }}</span>&ngsp;<span aria-hidden="true">·</span>&ngsp;<button
            type="button"
            class="btn btn-sm btn-primary"
            (click)="show.emit()"
          >
            Show
          </button>
        </div>
      }
    </div>
  `,
  styleUrl: './new-replies-banner.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewRepliesBanner {
  readonly thread = input.required<ThreadDetail>();
  readonly show = output();

  private readonly live = inject(LiveUpdates);
  protected readonly count = computed(() => newReplies(this.thread(), this.live.thread()));
  protected readonly label = computed(() => pluralize(this.count(), 'new reply', 'new replies'));

  constructor() {
    effect(() => {
      const id = this.thread().id;
      untracked(() => this.live.watchThread(id));
    });
    inject(DestroyRef).onDestroy(() => this.live.watchThread(null));
  }
}
