import { Injector, afterNextRender } from '@angular/core';

/**
 * The focus fell to nothing in particular: the page body, as when the element that held it was
 * removed, moved or disabled by the last update.
 */
export function focusDropped(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || active.matches(':disabled');
}

/**
 * Once the next render is on screen, moves the focus to what `next` finds, but only when the
 * update dropped it: a reader who has gone on to another control keeps it there. For an
 * action that moves, replaces or removes the control a keyboard user pressed.
 */
export function refocusAfterRender(
  injector: Injector,
  next: () => HTMLElement | null | undefined,
): void {
  afterNextRender({ write: () => focusDropped() && next()?.focus() }, { injector });
}
