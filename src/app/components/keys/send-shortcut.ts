import { Directive } from '@angular/core';

/**
 * Ctrl+Enter (Cmd+Enter on a Mac) anywhere in the form submits it through its first submit
 * button, exactly as a press of that button would: a disabled button sends nothing, and the
 * form's own busy guard still applies.
 */
@Directive({
  selector: 'form[appSendShortcut]',
  host: { '(keydown)': 'onKey($event)' },
})
export class SendShortcut {
  protected onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey) || event.isComposing) return;
    const form = event.currentTarget as HTMLFormElement;
    const button = [...form.elements].find(
      (element): element is HTMLButtonElement | HTMLInputElement =>
        (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) &&
        element.type === 'submit',
    );
    event.preventDefault();
    if (button && !button.disabled) form.requestSubmit(button);
  }
}
