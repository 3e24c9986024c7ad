import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { AuthService } from '../../core/auth';

/** "Continue with Google" and the "or" divider under it; nothing at all without Google set up. */
@Component({
  selector: 'app-google-button',
  templateUrl: './google-button.html',
  styleUrl: './google-button.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleButton {
  readonly disabled = input(false);
  readonly pressed = output();

  protected readonly enabled = inject(AuthService).googleEnabled;
}
