/*
 * Supplies only the request and the template's parts; the typed signals and the auth service are
 * inherited from `SignInPage`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthCard } from './auth-card';
import { AuthField } from './auth-field';
import { AuthSubmit } from './auth-submit';
import { GoogleButton } from './google-button';
import { SignInPage } from './sign-in-page';

/** /sign-in: e-mail and password, or Google; then on to the return address. */
@Component({
  selector: 'app-login-page',
  imports: [RouterLink, AuthCard, AuthField, AuthSubmit, GoogleButton],
  templateUrl: './login-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends SignInPage {
  /**
   * The promise is returned, not awaited here, so a failed login rejects to whoever called `send`.
   */
  protected override send(): Promise<void> {
    return this.auth.login(this.email(), this.password());
  }
}
