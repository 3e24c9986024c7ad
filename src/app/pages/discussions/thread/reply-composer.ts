import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { isBlank } from '../../../components/markdown/characters';
import { MarkdownEditor } from '../../../components/markdown/markdown-editor';
import { SendShortcut } from '../../../components/keys/send-shortcut';
import { LockedNote } from './locked-note';

/** The form for a new reply, with the note for those who may still reply to a locked thread. */
@Component({
  selector: 'app-reply-composer',
  imports: [LockedNote, MarkdownEditor, SendShortcut],
  template: `
    @if (locked()) {
      <app-locked-note>Locked. Only admins can reply.</app-locked-note>
    }
    <form #form class="card composer" novalidate appSendShortcut (submit)="submitted($event)">
      <label class="visually-hidden" for="reply-body">Your reply</label>
      <app-markdown-editor
        inputId="reply-body"
        placeholder="Share what worked for you…"
        [rows]="4"
        [(value)]="value"
      />
      @if (error()) {
        <p class="alert" role="alert">{{ error() }}</p>
      }
      <div class="actions">
        <button #submit type="submit" class="btn btn-primary" [disabled]="busy() || blank()">
          Reply
        </button>
      </div>
    </form>
  `,
  styles: `
    :host {
      display: grid;
      gap: var(--space-3);
    }

    .composer {
      display: grid;
      gap: var(--space-3);
    }

    .actions {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReplyComposer {
  readonly value = model('');
  readonly error = input('');
  readonly busy = input(false);
  /** The thread is locked and the user may still reply. */
  readonly locked = input(false);

  /** The form's submission; the page keeps it from its default. */
  readonly send = output<Event>();

  private readonly form = viewChild.required<ElementRef<HTMLFormElement>>('form');
  private readonly editor = viewChild.required(MarkdownEditor);

  private readonly submit = viewChild.required<ElementRef<HTMLButtonElement>>('submit');

  protected readonly blank = computed(() => isBlank(this.value()));

  // The button is disabled while the reply is on its way and after it has emptied the text,
  // which would drop the focus of a member who pressed it from the keyboard; the caret goes
  // back to the text instead, ready for the error line or the next reply.
  protected submitted(event: Event): void {
    if (this.submit().nativeElement.ownerDocument.activeElement === this.submit().nativeElement) {
      this.editor().focus();
    }
    this.send.emit(event);
  }

  /** Brings the form to the middle of the view and puts the caret in its text. */
  focus(): void {
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // Not every engine scrolls elements (the unit tests' DOM does not).
    this.form().nativeElement.scrollIntoView?.({
      behavior: still ? 'auto' : 'smooth',
      block: 'center',
    });
    this.editor().focus();
  }
}
