import { Injectable, signal } from '@angular/core';

/** How long a message stays, counted from its own `show` call. */
export const TOAST_DURATION_MS = 3500;

/** One short status message at a time; a new one replaces the old at once. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly current = signal('');
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly message = this.current.asReadonly();

  show(text: string): void {
    clearTimeout(this.timer);
    this.current.set(text);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current.set('');
    }, TOAST_DURATION_MS);
  }
}
