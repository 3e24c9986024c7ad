/*
 * Reuses the sign-in page's fields and sending for a new account, adding a display name and the
 * minimum password length for the template.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PASSWORD_MIN } from '@nubbly/contract/limits';
import { AuthCard } from './auth-card';
import { AuthField } from './auth-field';
import { AuthSubmit } from './auth-submit';
import { GoogleButton } from './google-button';
import { SignInPage } from './sign-in-page';

/** /sign-up: a new account from a display name, e-mail and password, or from Google. */
@Component({
  selector: 'app-register-page',
  imports: [RouterLink, AuthCard, AuthField, AuthSubmit, GoogleButton],
  templateUrl: './register-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage extends SignInPage {
  protected readonly passwordMin = PASSWORD_MIN;
  protected readonly name = signal('');

  /**
   * Replaces just the call itself; the e-mail, the password and the service come from the base
   * class. The argument order is e-mail, password, name.
   */
  protected override send(): Promise<void> {
    return this.auth.register(this.email(), this.password(), this.name());
  }
}
