import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  model,
} from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../core/auth';
import { BusyTask } from '../../core/busy-task';
import { ForumApi } from '../../core/forum-api';
import type { VoteType } from '../../core/records';
import { ToastService } from '../../core/toast';
import { Icon } from '../icons/icon';
import { signInFirst } from '../../core/guards';

/** Toggles the member's upvote: shown at once, then settled on the server's numbers. */
@Component({
  selector: 'app-upvote',
  imports: [Icon],
  template: `
    <button
      type="button"
      class="upvote"
      [class.on]="voted()"
      [attr.aria-pressed]="voted()"
      [attr.aria-label]="label()"
      [attr.aria-disabled]="busy() || null"
      (click)="toggle($event)"
    >
      <app-icon name="chevron-up" [size]="18" />
      <span>{{ score() }}</span>
    </button>
  `,
  styleUrl: './upvote-button.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpvoteButton {
  readonly type = input.required<VoteType>();
  readonly targetId = input.required<string>();
  readonly score = model.required<number>();
  readonly voted = model.required<boolean>();

  private readonly api = inject(ForumApi);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private gone = false;

  private readonly voting = new BusyTask();
  protected readonly busy = this.voting.busy;
  protected readonly label = computed(
    () => `${this.voted() ? 'Remove upvote' : 'Upvote'}, ${this.score()} votes`,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  protected async toggle(event: Event): Promise<void> {
    // Cards are often links or clickable as a whole; the vote is not a click on them.
    event.stopPropagation();
    // Busy is shown as aria-disabled, not disabled: a disabled button would drop the focus of
    // a member who voted with the keyboard. The click is refused all the same.
    if (this.busy()) return;
    if (!this.auth.signedIn()) {
      void this.router.navigateByUrl(signInFirst(this.router));
      return;
    }
    const score = this.score();
    const voted = this.voted();
    this.show(!voted, voted ? score - 1 : score + 1);
    const done = await this.voting.run(async () => {
      const answer = await this.api.vote(this.type(), this.targetId());
      this.show(answer.voted, answer.score);
    });
    if (!done) {
      this.show(voted, score);
      this.toasts.show(this.voting.error());
    }
  }

  // A late answer for a button that has left the screen has nowhere to go.
  private show(voted: boolean, score: number): void {
    if (this.gone) return;
    this.voted.set(voted);
    this.score.set(score);
  }
}
