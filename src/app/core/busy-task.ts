import { computed, signal, type WritableSignal } from '@angular/core';
import { errorMessage } from './error-message';

/**
 * The busy flag and error line of one action. `run` refuses to start while a call is still
 * running, so a second press or Enter cannot send the same thing twice.
 */
export class BusyTask {
  readonly busy = signal(false);
  readonly error = signal('');

  /** `running` counts the runs of every task of one page; see `BusyTasks`. */
  constructor(private readonly running?: WritableSignal<number>) {}

  /** Runs the action; resolves true when it succeeded, false when it failed or was refused. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    this.running?.update((n) => n + 1);
    this.error.set('');
    try {
      await action();
      return true;
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return false;
    } finally {
      this.busy.set(false);
      this.running?.update((n) => n - 1);
    }
  }
}

/**
 * The actions of one page: each task keeps its own guard and error line, and `busy` says
 * whether any of them is running, from the same runs.
 */
export class BusyTasks {
  private readonly running = signal(0);
  readonly busy = computed(() => this.running() > 0);

  task(): BusyTask {
    return new BusyTask(this.running);
  }
}
