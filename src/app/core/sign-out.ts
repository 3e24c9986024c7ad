import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from './auth';

/** Every "Sign out" button: end the session, then leave for the home page. */
@Injectable({ providedIn: 'root' })
export class SignOutFlow {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  async run(): Promise<void> {
    try {
      await this.auth.signOut();
    } finally {
      // The session is gone from memory even if the store failed to forget the token.
      await this.router.navigateByUrl('/');
    }
  }
}
