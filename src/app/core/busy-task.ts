import { signal } from '@angular/core';
import { errorMessage } from './error-message';

/**
 * The busy flag and error line of one form. `run` refuses to start while a call is still
 * running, so a second press or Enter cannot send the same thing twice.
 */
export class BusyTask {
  readonly busy = signal(false);
  readonly error = signal('');

  /** Runs the action; resolves true when it succeeded, false when it failed or was refused. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    this.error.set('');
    try {
      await action();
      return true;
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}
