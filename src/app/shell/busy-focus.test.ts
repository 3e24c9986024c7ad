/*
 * Plays a button's way through focus, disabling and enabling on a real DOM, and checks when
 * keepFocusThroughBusy gives the focus back.
 */
import { keepFocusThroughBusy } from './busy-focus';

describe('keepFocusThroughBusy', () => {
  let stop: () => void;
  let save: HTMLButtonElement;
  let other: HTMLButtonElement;
  // Observer callbacks run as microtasks, so they are done by the time this timer fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    document.body.innerHTML = '<form><button id="save">Save</button><button>Other</button></form>';
    [save, other] = Array.from(document.querySelectorAll('button'));
    stop = keepFocusThroughBusy(document);
  });
  afterEach(() => stop());

  // The browser drops the focus of a button that becomes disabled; jsdom does not, so the
  // tests drop it the same way.
  async function busy(button: HTMLButtonElement) {
    // A blur sends no focusin, so the helper still remembers this button when it sees it disabled.
    button.blur();
    button.disabled = true;
    await settle();
  }

  it('puts the focus back on the button once its action has ended', async () => {
    save.focus();
    await busy(save);
    expect(document.activeElement).toBe(document.body);
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(save);
  });

  it('leaves the focus where the member took it meanwhile', async () => {
    save.focus();
    await busy(save);
    // This focusin ends the wait for the save button.
    other.focus();
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(other);
  });

  it('does nothing for a button that was not focused when it was disabled', async () => {
    other.focus();
    save.disabled = true;
    await settle();
    // With the focus on the body, only the missing wait keeps the save button from getting it.
    other.blur();
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});
