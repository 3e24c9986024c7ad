import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthService } from '../../core/auth';
import { BusyTask } from '../../core/busy-task';
import { AuthCard } from './auth-card';
import { AuthField } from './auth-field';
import { AuthSubmit } from './auth-submit';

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
  protected readonly password = signal('');
  protected readonly done = signal(false);
  protected readonly task = new BusyTask();

  protected submit(event: Event): void {
    event.preventDefault();
    const token = this.token();
    if (!token) return;
    void this.task.run(async () => {
      await this.auth.resetPassword(token, this.password());
      this.done.set(true);
    });
  }
}
