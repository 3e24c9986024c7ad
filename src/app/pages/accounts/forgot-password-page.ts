/*
 * Keeps the typed e-mail in a signal and gives the request to its task as a callback, so the
 * address is read when the task runs that callback.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthService } from '../../core/auth';
import { AuthCard } from './auth-card';
import { AuthField } from './auth-field';
import { AuthSubmit } from './auth-submit';
import { SendOnce } from './send-once';

/** /forgot-password: asks the server to mail a reset link. */
@Component({
  selector: 'app-forgot-password-page',
  imports: [RouterLink, AuthCard, AuthField, AuthSubmit],
  templateUrl: './forgot-password-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage {
  private readonly auth = inject(AuthService);
  protected readonly email = signal('');
  protected readonly task = new SendOnce();

  protected submit(event: Event): void {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    this.task.send(() => this.auth.forgotPassword(this.email()));
  }
}
