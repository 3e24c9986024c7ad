import { DestroyRef, effect, inject, untracked, type WritableSignal } from '@angular/core';
import { readDraft, removeDraft, writeDraft, type DraftKind } from './draft-store';

/** How long typing must pause before the text is kept. */
export const DRAFT_PAUSE_MS = 800;

/**
 * Keeps a text box's text as the draft of the record it answers: brings the draft back when
 * the record is shown, writes it after a pause in typing and when the page is left or hidden.
 * Create it in the page's injection context.
 */
export class DraftAutosave {
  private id: string | null = null;
  /** The text as the store holds it for `id`. */
  private kept = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly kind: DraftKind,
    id: () => string | null,
    private readonly text: WritableSignal<string>,
  ) {
    effect(() => {
      const next = id();
      untracked(() => this.show(next));
    });
    effect(() => {
      this.text();
      untracked(() => this.schedule());
    });

    // A reload, a closed tab or an app sent to the background destroys nothing.
    const hidden = () => {
      if (document.visibilityState === 'hidden') this.flush();
    };
    const flush = () => this.flush();
    document.addEventListener('visibilitychange', hidden);
    addEventListener('pagehide', flush);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', hidden);
      removeEventListener('pagehide', flush);
      this.flush();
    });
  }

  /** The text went out: its draft is forgotten, even if the page was left meanwhile. */
  sent(id: string): void {
    removeDraft(this.kind, id);
    if (id !== this.id) return;
    clearTimeout(this.timer);
    this.kept = '';
  }

  /** Writes what is pending now; a refused write is tried again on the next occasion. */
  flush(): void {
    clearTimeout(this.timer);
    const text = this.text();
    if (this.id === null || text === this.kept) return;
    if (writeDraft(this.kind, this.id, text)) this.kept = text;
  }

  private show(next: string | null): void {
    if (next === this.id) return;
    // What was typed for the record left behind is kept under its own id.
    this.flush();
    this.id = next;
    this.kept = next === null ? '' : readDraft(this.kind, next);
    this.text.set(this.kept);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.text() !== this.kept) this.timer = setTimeout(() => this.flush(), DRAFT_PAUSE_MS);
  }
}
