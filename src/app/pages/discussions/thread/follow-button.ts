/*
 * Draws a toggle button and sends a press to the notifications API. The pressed state starts from
 * the thread input, flips before the request goes out, then takes the server's answer, or flips
 * back with a toast on failure. A new thread input resets it.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { Icon } from '../../../components/icons/icon';
import { AuthService } from '../../../core/auth';
import { errorMessage } from '../../../core/error-message';
import { NotificationsApi } from '../../../core/live/notifications-api';
import type { ThreadDetail } from '../../../core/records';
import { ToastService } from '../../../core/toast';

/** "Follow" / "Following": a signed-in reader's choice to hear of every reply. */
@Component({
  selector: 'app-follow-button',
  imports: [Icon],
  template: `
    @if (auth.signedIn() && following() !== undefined) {
      <button
        type="button"
        class="btn btn-sm"
        [class.on]="following()"
        [attr.aria-pressed]="following()"
        (click)="toggle()"
      >
        <app-icon [name]="following() ? 'bell' : 'bell-off'" [size]="18" />{{
          following() ? 'Following' : 'Follow'
        }}
      </button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowButton {
  readonly thread = input.required<ThreadDetail>();

  protected readonly auth = inject(AuthService);
  private readonly api = inject(NotificationsApi);
  private readonly toasts = inject(ToastService);
  /** Absent from a server without following: then there is no button. */
  protected readonly following = linkedSignal(() => this.thread().following);
  /**
   * Drops presses made while a request is in flight, so two calls cannot overlap and answer out of
   * order.
   */
  private pending = false;

  protected async toggle(): Promise<void> {
    if (this.pending) return;
    const next = !this.following();
    // Read before the await, since the input may hold another thread by the time the call fails.
    const id = this.thread().id;
    // Shown at once; put back if the server refuses.
    this.following.set(next);
    this.pending = true;
    try {
      this.following.set(await this.api.follow(id, next));
    } catch (failure) {
      // Once another thread is shown, the linked signal has taken that thread's value, which
      // `!next` would overwrite.
      if (this.thread().id === id) this.following.set(!next);
      this.toasts.show(errorMessage(failure));
    } finally {
      this.pending = false;
    }
  }
}
