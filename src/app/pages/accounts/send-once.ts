import { signal } from '@angular/core';
import { BusyTask } from '../../core/busy-task';

/** The task of a form that is finished once it goes through; the page then shows the outcome. */
export class SendOnce extends BusyTask {
  readonly done = signal(false);

  send(action: () => Promise<unknown>): void {
    void this.run(async () => {
      await action();
      this.done.set(true);
    });
  }
}
