import { Directive, computed, inject, input, signal } from '@angular/core';
import { AuthService } from '../../core/auth';
import { SignInFlow, returnQuery } from './sign-in-flow';

/** What the sign-in and sign-up pages share: the return address, the fields and the flow. */
@Directive()
export abstract class SignInPage {
  readonly returnUrl = input<string>();

  protected readonly auth = inject(AuthService);
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly flow = new SignInFlow(this.returnUrl);
  /** The query of the link to the other page of the pair. */
  protected readonly pairQuery = computed(() => returnQuery(this.returnUrl()));

  /** The page's own sign-in call with what was typed. */
  protected abstract send(): Promise<void>;

  protected submit(event: Event): void {
    event.preventDefault();
    void this.flow.run(() => this.send());
  }
}
