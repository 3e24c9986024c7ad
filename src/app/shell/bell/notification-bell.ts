/*
 * Draws a link to the notifications page while live updates report themselves available, and
 * nothing otherwise. Badge and label both derive from the one unread signal, so a new count
 * reaches them together.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Icon } from '../../components/icons/icon';
import { LiveUpdates } from '../../core/live/live-updates';
import { MarkCurrent } from '../mark-current';
import { badgeText, bellLabel } from './bell-text';

/** The top bar's way to the notifications, with the unread count; away on servers without. */
@Component({
  selector: 'app-notification-bell',
  imports: [RouterLink, Icon, MarkCurrent],
  template: `
    @if (live.available()) {
      <a
        class="btn-icon bell"
        routerLink="/notifications"
        [appMarkCurrent]="{ path: '/notifications' }"
        [attr.aria-label]="label()"
        [title]="label()"
      >
        <app-icon name="bell" [size]="20" />
        @if (badge(); as text) {
          <span class="badge" aria-hidden="true">{{ text }}</span>
        }
      </a>
    }
  `,
  styleUrl: './notification-bell.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationBell {
  protected readonly live = inject(LiveUpdates);
  /**
   * At 12 unread this gives "9+" while the label still says 12. Going on to 13 yields an equal
   * string, so the badge is not redrawn.
   */
  protected readonly badge = computed(() => badgeText(this.live.unread()));
  protected readonly label = computed(() => bellLabel(this.live.unread()));
}
