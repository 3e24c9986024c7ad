/*
 * Mounts the menu in a small owner component and drives it by clicks, key events and the owner's
 * signal. Each test builds its own fixture through `render()`. After a change the tests await
 * `whenStable()`, because the signals change at once but the attributes only follow with the next
 * render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DisclosureMenu } from './disclosure-menu';

/**
 * The two-way binding lets the tests see what the menu reports and also close it from outside. The
 * projected button stands for a menu item.
 */
@Component({
  imports: [DisclosureMenu],
  template: `<app-disclosure-menu label="More actions" [(open)]="open">
    <button type="button" class="item">Report</button>
  </app-disclosure-menu>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly open = signal(false);
}

describe('DisclosureMenu', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    // Focus and bubbling up to `document`, which later tests check, work only for elements
    // attached to the document.
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const toggle = element.querySelector('button[aria-expanded]') as HTMLButtonElement;
    const list = element.querySelector('.menu-list') as HTMLElement;
    const item = element.querySelector('.item') as HTMLButtonElement;
    // A function, not a snapshot: each call reads the two DOM values and the owner's signal
    // afresh, so a mismatch between them shows up.
    const state = () => ({
      expanded: toggle.getAttribute('aria-expanded'),
      hidden: list.hidden,
      owner: fixture.componentInstance.open(),
    });
    return { fixture, toggle, list, item, state };
  }

  it('names its toggle and ties it to the list it discloses', async () => {
    const { toggle, list } = await render();
    expect(toggle.getAttribute('aria-label')).toBe('More actions');
    expect(toggle.getAttribute('aria-controls')).toBe(list.id);
  });

  it('opens and closes with the toggle, telling its owner', async () => {
    const { fixture, toggle, state } = await render();
    expect(state()).toEqual({ expanded: 'false', hidden: true, owner: false });
    toggle.click();
    await fixture.whenStable();
    expect(state()).toEqual({ expanded: 'true', hidden: false, owner: true });
    toggle.click();
    await fixture.whenStable();
    expect(state()).toEqual({ expanded: 'false', hidden: true, owner: false });
  });

  it('closes when its owner says so', async () => {
    const { fixture, state } = await render();
    // Opened and rendered first; `open` starts as false, so setting false alone would change
    // nothing and prove nothing.
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(state()).toEqual({ expanded: 'false', hidden: true, owner: false });
  });

  it('closes on Escape from an item, puts focus back on the toggle and spends the key', async () => {
    const { fixture, toggle, item, state } = await render();
    toggle.click();
    await fixture.whenStable();
    item.focus();
    const behind = vi.fn();
    document.addEventListener('keydown', behind);
    // The menu listens on its host element, so the event must bubble to get there; constructed
    // events don't by default. Dispatch is synchronous, so the `document` listener can go right
    // after it.
    item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', behind);
    await fixture.whenStable();
    expect(state()).toEqual({ expanded: 'false', hidden: true, owner: false });
    expect(document.activeElement).toBe(toggle);
    expect(behind).not.toHaveBeenCalled();
  });

  it('closes once an item has done its work, leaving the focus on the toggle', async () => {
    const { fixture, toggle, item, state } = await render();
    toggle.click();
    await fixture.whenStable();
    item.focus();
    // What the item's own handler sees: the menu still open, so its action runs first.
    let seen: ReturnType<typeof state> | undefined;
    // This listener sits on the item itself and so runs before the click bubbles to the host,
    // where the menu closes.
    item.addEventListener('click', () => (seen = state()));
    item.click();
    await fixture.whenStable();
    expect(seen).toEqual({ expanded: 'true', hidden: false, owner: true });
    expect(state()).toEqual({ expanded: 'false', hidden: true, owner: false });
    expect(document.activeElement).toBe(toggle);
  });

  it('lets Escape through while closed', async () => {
    const { toggle } = await render();
    const behind = vi.fn();
    document.addEventListener('keydown', behind);
    // The toggle is inside the host, so the menu's key handler does run, but it returns before
    // stopping the event.
    toggle.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', behind);
    expect(behind).toHaveBeenCalledOnce();
  });
});
