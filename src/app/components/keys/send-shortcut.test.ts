/*
 * Sends keydown events from a textarea inside a form and records which button each submit names as
 * its submitter. The events must bubble, because the directive listens on the form, and be
 * cancelable, or defaultPrevented would stay false.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SendShortcut } from './send-shortcut';

/**
 * Bold comes first but is no submit button, and Other is a second one, so a recorded Reply shows
 * that the first submit button was picked.
 */
@Component({
  imports: [SendShortcut],
  template: `
    <form appSendShortcut (submit)="$event.preventDefault(); sent.push($any($event).submitter)">
      <textarea></textarea>
      <button type="button">Bold</button>
      <button type="submit" [disabled]="disabled()">Reply</button>
      <button type="submit">Other</button>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly disabled = signal(false);
  readonly sent: HTMLButtonElement[] = [];
}

describe('SendShortcut', () => {
  it.each([
    ['Ctrl+Enter', { ctrlKey: true }, true],
    ['Cmd+Enter', { metaKey: true }, true],
    ['Enter alone', {}, false],
    ['Shift+Enter', { shiftKey: true }, false],
    ['Ctrl+Enter while composing', { ctrlKey: true, isComposing: true }, false],
  ])('%s in a field submits through the first submit button: %s', (_case, keys, sends) => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    root
      .querySelector('textarea')!
      .dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...keys }),
      );
    const sent = fixture.componentInstance.sent.map((button) => button.textContent);
    expect(sent).toEqual(sends ? ['Reply'] : []);
  });

  it('sends nothing while that button is disabled', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.disabled.set(true);
    await fixture.whenStable();
    const event = new KeyboardEvent('keydown', {
      key: 'Enter',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    // The directive's search stops at Reply even when it is disabled and does not go on to Other.
    // The key press is still cancelled, because preventDefault runs before the disabled check.
    (fixture.nativeElement as HTMLElement).querySelector('textarea')!.dispatchEvent(event);
    expect(fixture.componentInstance.sent).toEqual([]);
    expect(event.defaultPrevented).toBe(true);
  });
});
