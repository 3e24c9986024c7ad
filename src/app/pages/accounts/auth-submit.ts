import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { BusyTask } from '../../core/busy-task';

/** The error line's id: a field of a refused form names it as its description. */
export const AUTH_ERROR_ID = 'auth-error';

/** The end of an account form: its task's error line, then the full-width submit button. */
@Component({
  selector: 'app-auth-submit',
  template: `
    @if (task().error(); as error) {
      <p class="alert" role="alert" [id]="errorId">{{ error }}</p>
    }
    <button
      type="submit"
      class="btn btn-primary btn-block"
      [disabled]="task().busy() || disabled()"
    >
      {{ task().busy() ? (busyLabel() ?? label()) : label() }}
    </button>
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthSubmit {
  readonly task = input.required<BusyTask>();
  readonly label = input.required<string>();
  /**
   * Without it the button keeps `label` while busy.
   */
  readonly busyLabel = input<string>();
  readonly disabled = input(false);

  protected readonly errorId = AUTH_ERROR_ID;
}
