import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  model,
  output,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { refocusAfterRender } from '../../../core/focus-after-render';
import { timeAgo } from '../../../core/format';
import type { Reply } from '../../../core/records';
import { ReportingService } from '../../../core/reporting';
import { Avatar } from '../../../components/avatar/avatar';
import { UpvoteButton } from '../../../components/cards/upvote-button';
import { Icon } from '../../../components/icons/icon';
import { isBlank } from '../../../components/markdown/characters';
import { MarkdownEditor } from '../../../components/markdown/markdown-editor';
import { MarkdownView } from '../../../components/markdown/markdown-view';
import { DisclosureMenu } from '../../../components/menu/disclosure-menu';
import { SendShortcut } from '../../../components/keys/send-shortcut';

/** One reply: author, body or its editor in place, vote, the solved mark and its menu. */
@Component({
  selector: 'app-reply-card',
  imports: [
    RouterLink,
    Avatar,
    DisclosureMenu,
    Icon,
    MarkdownEditor,
    MarkdownView,
    SendShortcut,
    UpvoteButton,
  ],
  templateUrl: './reply-card.html',
  styleUrls: ['./byline.css', './reply-card.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReplyCard {
  readonly reply = input.required<Reply>();
  /** This is the reply that solved the thread. */
  readonly solved = input(false);
  /** The thread's author, named on the solved mark whoever set it. */
  readonly markedBy = input('');
  readonly canSolve = input(false);
  readonly editing = input(false);
  readonly editText = model('');
  readonly busy = input(false);
  readonly menuOpen = model(false);

  readonly edit = output();
  readonly save = output();
  readonly cancelEdit = output();
  readonly remove = output();
  readonly copyLink = output();
  /** The reply to mark as solved, or null to take the mark away. */
  readonly solve = output<string | null>();

  protected readonly reporting = inject(ReportingService);

  // The vote shows at once and gives way to the reply the next reload brings.
  protected readonly score = linkedSignal(() => this.reply().score);
  protected readonly voted = linkedSignal(() => this.reply().voted);

  protected readonly age = computed(() => timeAgo(this.reply().createdAt));
  protected readonly blank = computed(() => isBlank(this.editText()));

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const injector = inject(Injector);
    let wasEditing = false;
    // The editor takes the caret when it opens; when it closes (saved or cancelled) and took the
    // focus with it, the focus goes back to the menu its "Edit" came from.
    effect(() => {
      const editing = this.editing();
      if (editing === wasEditing) return;
      wasEditing = editing;
      if (editing) {
        afterNextRender(
          { write: () => host.querySelector<HTMLElement>('.edit textarea')?.focus() },
          { injector },
        );
      } else {
        refocusAfterRender(injector, () =>
          host.querySelector<HTMLElement>('app-disclosure-menu > button'),
        );
      }
    });
  }
}
