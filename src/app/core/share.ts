import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from './config';
import { ToastService } from './toast';

/** Shares a link to a page of the app through the share sheet, or copies it. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly apiBaseUrl = inject(APP_CONFIG).apiBaseUrl;
  private readonly toasts = inject(ToastService);

  async share(title: string, path: string): Promise<void> {
    const url = this.addressOf(path);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return;
      } catch (failure) {
        if (failure instanceof DOMException && failure.name === 'AbortError') return;
      }
    }
    await this.copy(url);
  }

  /** Copies the link straight away, as a "Copy link" item promises; no share sheet. */
  copyLink(path: string): Promise<void> {
    return this.copy(this.addressOf(path));
  }

  private addressOf(path: string): string {
    return (this.apiBaseUrl || location.origin) + path;
  }

  private async copy(url: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(url);
      this.toasts.show('Link copied');
    } catch {
      // No clipboard: show the link so it can be copied by hand.
      this.toasts.show(url);
    }
  }
}
