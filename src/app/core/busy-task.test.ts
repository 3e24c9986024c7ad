/*
 * Checks the guard, the busy flag and the error line of a task, then the count that tasks of one
 * group share. Deferred promises keep an action pending, so the state in the middle of a run can
 * be read.
 */
import { BusyTask, BusyTasks } from './busy-task';
import { HttpFailure } from './http';
import { deferred } from './testing/deferred';

describe('BusyTask', () => {
  it('is busy exactly while the action runs, and a new run clears the last error', async () => {
    const task = new BusyTask();
    // The error starts out empty, so it needs a text here for the clearing to be visible.
    task.error.set('Earlier failure.');
    const call = deferred();

    // Not awaited: `run` sets its flags synchronously before it first waits, so they can be
    // checked right away.
    const running = task.run(() => call.promise);
    expect(task.busy()).toBe(true);
    expect(task.error()).toBe('');

    call.resolve();
    expect(await running).toBe(true);
    expect(task.busy()).toBe(false);
  });

  it.each([
    [
      'a refusal with a detail',
      new HttpFailure({ status: 401, error: { detail: 'Wrong e-mail or password.' } }),
      'Wrong e-mail or password.',
    ],
    [
      'no answer at all',
      new HttpFailure({ status: 0 }),
      "Can't reach the server. Check your connection.",
    ],
    ['a thrown error', new Error('Popup closed by user'), 'Popup closed by user'],
  ])('puts %s on the error line and stops being busy', async (_case, failure, text) => {
    const task = new BusyTask();
    expect(await task.run(() => Promise.reject(failure))).toBe(false);
    expect(task.error()).toBe(text);
    expect(task.busy()).toBe(false);
  });

  it('refuses a second run while the first is still busy', async () => {
    const task = new BusyTask();
    const call = deferred();
    const first = task.run(() => call.promise);
    const second = vi.fn(() => Promise.resolve());

    expect(await task.run(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    call.resolve();
    expect(await first).toBe(true);
  });
});

describe('BusyTasks', () => {
  it('is busy while any of its tasks runs, each task guarding only itself', async () => {
    const actions = new BusyTasks();
    const [send, save] = [actions.task(), actions.task()];
    const sent = deferred();
    const saved = deferred();
    const sending = send.run(() => sent.promise);
    const saving = save.run(() => saved.promise);
    // The refused run returns before it touches the shared count, which stays at 2.
    expect(await send.run(() => Promise.resolve())).toBe(false);
    expect(actions.busy()).toBe(true);

    saved.reject(new Error('Offline'));
    expect(await saving).toBe(false);
    // The failed save lowers the count from 2 to 1, so the group stays busy until `send` brings it
    // to 0.
    expect([actions.busy(), send.busy(), save.error()]).toEqual([true, true, 'Offline']);
    sent.resolve();
    expect(await sending).toBe(true);
    expect(actions.busy()).toBe(false);
  });
});
