/*
 * Drives the report dialog through its rendered DOM, with sign-in, the API and the toasts stubbed
 * and the real ReportingService between test and dialog. A test opens the dialog by giving that
 * service a target, works the radios, textarea and buttons through the page object that render
 * returns, and settles the report call by hand. The dialog can so be looked at while a report is
 * on its way as well as after it went through or failed. The modal stub must be in place before
 * the first render, and helpers that act on the page wait for it to be stable, because the dialog
 * opens in an effect and a microtask after the target changes.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/auth';
import { ForumApi } from '../../core/forum-api';
import { HttpFailure } from '../../core/http';
import { ReportingService } from '../../core/reporting';
import { deferred } from '../../core/testing/deferred';
import { ToastService } from '../../core/toast';
import { REPORT_SENT, ReportDialog } from './report-dialog';
import { stubModalDialog } from './testing/modal-dialog';

// The stub fills in only those methods the prototype lacks, and they stay there, so once for all
// tests is enough.
beforeAll(stubModalDialog);

async function render() {
  const calls: { type: string; id: string; reason: string }[] = [];
  let answer = deferred();
  const api = {
    report: (type: string, id: string, reason: string) => {
      calls.push({ type, id, reason });
      // Reads the variable at the time of the call, so a deferred put there by nextAnswer serves
      // later reports while an earlier promise stays pending.
      return answer.promise;
    },
  };
  const toast = { show: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: { signedIn: signal(true) } },
      { provide: ForumApi, useValue: api },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(ReportDialog);
  await fixture.whenStable();
  const reporting = TestBed.inject(ReportingService);
  const root: HTMLElement = fixture.nativeElement;
  const dialog = root.querySelector('dialog')!;
  const button = (name: string) =>
    Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!;
  // Looked up on each call, because the textarea exists only while "Something else" is chosen.
  const details = () => root.querySelector<HTMLTextAreaElement>('textarea');
  const page = {
    fixture,
    reporting,
    dialog,
    calls,
    toast,
    details,
    button,
    /** The answer of the next report call, settled by the test. */
    nextAnswer: () => (answer = deferred()),
    // A function, since nextAnswer replaces the deferred and a plain property would go on holding
    // the first one.
    answer: () => answer,
    async open(type: 'thread' | 'reply' | 'project' | 'comment' = 'reply', id = 'r1') {
      reporting.open(type, id);
      await fixture.whenStable();
    },
    async pick(label: string) {
      const radio = Array.from(root.querySelectorAll<HTMLInputElement>('input[type=radio]')).find(
        (input) => input.parentElement?.textContent?.trim() === label,
      )!;
      // Checking a radio from script fires no event, so the change event is sent by hand; without
      // it the dialog's model would not learn of the choice.
      radio.checked = true;
      radio.dispatchEvent(new Event('change'));
      await fixture.whenStable();
    },
    async type(text: string) {
      const area = details()!;
      area.value = text;
      area.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
    async send() {
      // The event goes straight to the form, past a disabled button, so the check inside send is
      // put to the test too.
      root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    },
    /** What Escape does: a cancelable cancel event, then the close unless it was prevented. */
    async escape() {
      const cancel = new Event('cancel', { cancelable: true });
      dialog.dispatchEvent(cancel);
      if (!cancel.defaultPrevented) dialog.close();
      await fixture.whenStable();
      return cancel;
    },
    async settle() {
      // A timer turn comes after the pending promise callbacks, so the answer has gone through the
      // task and back to the dialog before the page is looked at.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
    checked: () =>
      Array.from(root.querySelectorAll<HTMLInputElement>('input[type=radio]'))
        .filter((input) => input.checked)
        .map((input) => input.value),
    error: () => root.querySelector('[role=alert]')?.textContent?.trim() ?? null,
    sendDisabled: () => button('Send report').disabled,
  };
  return page;
}

describe('ReportDialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens as a modal labelled "Report this post" for every kind of target', async () => {
    const page = await render();
    expect(page.dialog.open).toBe(false);
    // The second round opens the dialog that the first one closed, so it also shows that closing
    // leaves it ready for another target.
    for (const type of ['thread', 'project'] as const) {
      await page.open(type, 'x1');
      expect(page.dialog.open).toBe(true);
      // The heading is found through aria-labelledby, which checks that the label points at an
      // element that exists.
      const heading = page.dialog.querySelector(`#${page.dialog.getAttribute('aria-labelledby')}`);
      expect(heading?.textContent).toBe('Report this post');
      expect(page.checked()).toEqual([]);
      expect(page.sendDisabled()).toBe(true);
      page.dialog.close();
      await page.fixture.whenStable();
    }
  });

  it('sends a fixed reason, closes, clears the target and thanks with a toast', async () => {
    const page = await render();
    await page.open('comment', 'c9');
    await page.pick('Scam or dangerous link');
    expect(page.sendDisabled()).toBe(false);
    await page.send();
    expect(page.calls).toEqual([{ type: 'comment', id: 'c9', reason: 'Scam or dangerous link' }]);
    // The answer is still pending here: a reason is chosen, but the busy task alone keeps the
    // button off.
    expect(page.sendDisabled()).toBe(true);

    page.answer().resolve();
    await page.settle();
    expect(page.dialog.open).toBe(false);
    expect(page.reporting.target()).toBeNull();
    expect(page.toast.show).toHaveBeenCalledWith(REPORT_SENT);
  });

  it('keeps "Send report" off for blank "Something else" and sends the trimmed text', async () => {
    const page = await render();
    await page.open();
    expect(page.details()).toBeNull();
    await page.pick('Something else');
    expect(page.details()?.maxLength).toBe(400);
    await page.type('   \n ');
    expect(page.sendDisabled()).toBe(true);
    // The submit event reaches send although the button is off, and send returns before it calls
    // the API.
    await page.send();
    expect(page.calls).toEqual([]);

    await page.type('  stolen code, see line 3 \n');
    expect(page.sendDisabled()).toBe(false);
    await page.send();
    expect(page.calls.map((call) => call.reason)).toEqual(['stolen code, see line 3']);
  });

  it('sends the fixed reason, not the typed text, after switching back from "Something else"', async () => {
    const page = await render();
    await page.open();
    await page.pick('Something else');
    await page.type('this text stays here');
    await page.pick('Off-topic');
    // Only the textarea is gone. The model still holds the typed text, and send passes it over
    // because the reason is no longer "other".
    expect(page.details()).toBeNull();
    await page.send();
    expect(page.calls.map((call) => call.reason)).toEqual(['Off-topic']);
  });

  it('shows a failure in the dialog, and opens blank the next time', async () => {
    const page = await render();
    await page.open('reply', 'r1');
    await page.pick('Something else');
    await page.type('spam link');
    await page.send();
    page.answer().reject(new HttpFailure({ status: 500, error: { detail: 'Database is down.' } }));
    await page.settle();
    expect(page.error()).toBe('Database is down.');
    expect(page.dialog.open).toBe(true);
    // A failure leaves the target and the model alone, so choice and text are still there for a
    // second try, which the button allows again.
    expect(page.checked()).toEqual(['other']);
    expect(page.details()?.value).toBe('spam link');
    expect(page.toast.show).not.toHaveBeenCalled();
    expect(page.sendDisabled()).toBe(false);

    await page.escape();
    expect(page.reporting.target()).toBeNull();
    // The same target again: still a fresh dialog.
    await page.open('reply', 'r1');
    expect(page.dialog.open).toBe(true);
    expect(page.checked()).toEqual([]);
    expect(page.details()).toBeNull();
    expect(page.error()).toBeNull();
    expect(page.sendDisabled()).toBe(true);
  });

  it('opens blank after a reason was picked and dismissed with Escape in the same task', async () => {
    const page = await render();
    await page.open();
    // The pick helper is not used here, because it waits for the page to be drawn.
    const radio = page.dialog.querySelector<HTMLInputElement>('input[value="Off-topic"]')!;
    // No drawing between the pick and the Escape: the model is back to blank before any binding
    // could have seen it change.
    radio.checked = true;
    radio.dispatchEvent(new Event('change'));
    const cancel = new Event('cancel', { cancelable: true });
    page.dialog.dispatchEvent(cancel);
    page.dialog.close();
    await page.fixture.whenStable();

    await page.open();
    expect(page.dialog.open).toBe(true);
    expect(page.checked()).toEqual([]);
    expect(page.sendDisabled()).toBe(true);
  });

  it('closes on Escape or "Cancel", clearing the target and sending nothing', async () => {
    const page = await render();
    await page.open();
    await page.pick('Rude or harmful');
    await page.escape();
    expect(page.dialog.open).toBe(false);
    expect(page.reporting.target()).toBeNull();

    await page.open();
    // Closing blanked the model, so "Rude or harmful" from the last opening is no longer checked.
    expect(page.checked()).toEqual([]);
    page.button('Cancel').click();
    await page.fixture.whenStable();
    expect(page.dialog.open).toBe(false);
    expect(page.reporting.target()).toBeNull();
    expect(page.calls).toEqual([]);
  });

  it('holds Escape and "Cancel" while the report is on its way', async () => {
    const page = await render();
    await page.open('thread', 't1');
    await page.pick('Spam or advertising');
    await page.send();
    expect(page.button('Cancel').disabled).toBe(true);
    expect(page.dialog.getAttribute('closedby')).toBe('none');
    // The refused cancel event keeps the helper from closing the dialog, and with it the target
    // stays set for the report under way.
    const cancel = await page.escape();
    expect(cancel.defaultPrevented).toBe(true);
    expect(page.dialog.open).toBe(true);
    expect(page.reporting.target()).toEqual({ type: 'thread', id: 't1' });

    // This body has a title but no detail, and the title becomes the message.
    page.answer().reject(new HttpFailure({ status: 409, error: { title: 'Already reported' } }));
    await page.settle();
    expect(page.error()).toBe('Already reported');
    expect(page.button('Cancel').disabled).toBe(false);
    expect((await page.escape()).defaultPrevented).toBe(false);
    expect(page.dialog.open).toBe(false);
  });

  it('keeps a late answer out of a dialog opened since for another target', async () => {
    const page = await render();
    await page.open('reply', 'old');
    await page.pick('Off-topic');
    await page.send();
    // Kept before nextAnswer puts a new deferred in its place, so that the old report can still be
    // settled after the next opening.
    const late = page.answer();
    // The platform may still force the dialog shut, as a second Escape in a row can.
    page.dialog.close();
    await page.fixture.whenStable();
    page.nextAnswer();
    await page.open('project', 'new');
    await page.pick('Rude or harmful');

    late.reject(new HttpFailure({ status: 500, error: { detail: 'Too late.' } }));
    await page.settle();
    // The failure lands in the task of the first opening, while the dialog shows the task made for
    // the second. As the target has changed as well, send reports the failure in a toast.
    expect(page.error()).toBeNull();
    expect(page.dialog.open).toBe(true);
    expect(page.sendDisabled()).toBe(false);
    expect(page.toast.show).toHaveBeenCalledWith('Too late.');
  });
});
