/*
 * Sends a new password together with the token from the address. `SendOnce` runs the request and
 * sets its `done` signal only after it succeeds, so a refused attempt can be repeated.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { PASSWORD_MIN } from '@nubbly/contract/limits';
import { AuthService } from '../../core/auth';
import { AuthCard } from './auth-card';
import { AuthField } from './auth-field';
import { AuthSubmit } from './auth-submit';
import { SendOnce } from './send-once';

/** /reset-password?token=…: where the mailed link leads; sets the new password. */
@Component({
  selector: 'app-reset-password-page',
  imports: [RouterLink, AuthCard, AuthField, AuthSubmit],
  templateUrl: './reset-password-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  readonly token = input<string>();

  private readonly auth = inject(AuthService);
  protected readonly passwordMin = PASSWORD_MIN;
  protected readonly password = signal('');
  protected readonly task = new SendOnce();

  protected submit(event: Event): void {
    event.preventDefault();
    const token = this.token();
    // A missing or empty token sends nothing, even when the form is submitted without its button.
    // The password goes out untrimmed.
    if (token) this.task.send(() => this.auth.resetPassword(token, this.password()));
  }
}
