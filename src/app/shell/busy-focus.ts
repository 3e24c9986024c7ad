/** The focus went to nothing in particular: the page body, as after its element went away. */
export function focusLost(document: Document): boolean {
  return !document.activeElement || document.activeElement === document.body;
}

/**
 * A button that is disabled while its action runs loses the keyboard's focus to the page body,
 * so a keyboard user who pressed "Save" and got an error line starts over from the top. This
 * puts the focus back on such a button once it is enabled again, if nothing else took it
 * meanwhile. Every page's buttons get it from here, without code of their own.
 */
export function keepFocusThroughBusy(document: Document): () => void {
  const view = document.defaultView;
  if (!view?.MutationObserver) return () => undefined;
  let focused: Element | null = null;
  let waiting: HTMLButtonElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    focused = event.target as Element;
    if (focused !== document.body) waiting = null;
  };
  document.addEventListener('focusin', onFocusIn);
  const observer = new view.MutationObserver((changes) => {
    for (const { target } of changes) {
      if (!(target instanceof view.HTMLButtonElement)) continue;
      if (target.disabled && target === focused) waiting = target;
      else if (!target.disabled && target === waiting) {
        waiting = null;
        if (focusLost(document) && target.isConnected) target.focus();
      }
    }
  });
  observer.observe(document.body, {
    attributes: true,
    attributeFilter: ['disabled'],
    subtree: true,
  });
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
  };
}
