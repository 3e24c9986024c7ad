import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from './auth';
import { ToastService } from './toast';

export const NOT_FORGOTTEN =
  "Signed out, but this device couldn't forget your session. Sign out again before you leave it.";

/** Every "Sign out" button: end the session, then leave for the home page. */
@Injectable({ providedIn: 'root' })
export class SignOutFlow {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);

  async run(): Promise<void> {
    let forgotten = true;
    try {
      await this.auth.signOut();
    } catch {
      // The session is gone from memory, but the stored token would bring it back on the
      // next start: the member must know, not find a console error.
      forgotten = false;
    }
    await this.router.navigateByUrl('/');
    if (!forgotten) this.toasts.show(NOT_FORGOTTEN);
  }
}
