// Its styles live beside it in toast-region.css, loaded by the global stylesheet: global, so they
// cost no start-up script.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ToastService } from './toast';

/** The app's one polite live region; present always, so each new message is announced. */
@Component({
  selector: 'app-toast-region',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status', 'aria-live': 'polite', class: 'toast-region' },
  template: `@if (toasts.message(); as message) {
    <div class="toast">{{ message }}</div>
  }`,
})
export class ToastRegion {
  protected readonly toasts = inject(ToastService);
}
