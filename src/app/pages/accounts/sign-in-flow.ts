import { inject } from '@angular/core';
import { Router, type Params } from '@angular/router';
import { AuthService } from '../../core/auth';
import { BusyTask } from '../../core/busy-task';
import { safeReturnUrl } from '../../core/return-url';

/**
 * What the sign-in and sign-up pages do with a sign-in call: run it as one busy task, then
 * go on to the return address. A failed navigation lands on the error line like a refusal.
 * Create it while the page is being constructed.
 */
export class SignInFlow extends BusyTask {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  constructor(private readonly returnUrl: () => string | null | undefined) {
    super();
  }

  override run(action: () => Promise<unknown>): Promise<boolean> {
    return super.run(async () => {
      await action();
      await this.router.navigateByUrl(safeReturnUrl(this.returnUrl()));
    });
  }

  google(): Promise<boolean> {
    return this.run(() => this.auth.loginWithGoogle());
  }
}

/** The query of a link to the other page of the pair: the return address when there is one. */
export function returnQuery(returnUrl: string | null | undefined): Params | null {
  return returnUrl ? { returnUrl } : null;
}
