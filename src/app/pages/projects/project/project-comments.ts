import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { COMMENT_MAX } from '@nubbly/contract/limits';
import { AuthService } from '../../../core/auth';
import { BusyTask } from '../../../core/busy-task';
import { ConfirmService } from '../../../core/confirm';
import { DraftAutosave } from '../../../core/draft-autosave';
import { errorMessage } from '../../../core/error-message';
import { refocusAfterRender } from '../../../core/focus-after-render';
import { timeAgo } from '../../../core/format';
import { ForumApi } from '../../../core/forum-api';
import type { ProjectComment } from '../../../core/records';
import { ReportingService } from '../../../core/reporting';
import { ToastService } from '../../../core/toast';
import { Avatar } from '../../../components/avatar/avatar';
import { Icon } from '../../../components/icons/icon';
import { MarkdownView } from '../../../components/markdown/markdown-view';
import { DisclosureMenu } from '../../../components/menu/disclosure-menu';
import { SendShortcut } from '../../../components/keys/send-shortcut';
import { isBlank } from '../../../components/markdown/characters';

const DELETE_COMMENT_PROMPT = 'Delete this comment?';

/**
 * A project's comments and the composer. The host shows one instance per project, so each
 * project starts with its own draft from this device, or none; after a change the host loads
 * the project again.
 */
@Component({
  selector: 'app-project-comments',
  imports: [RouterLink, Avatar, Icon, MarkdownView, DisclosureMenu, SendShortcut],
  templateUrl: './project-comments.html',
  styleUrl: './project-comments.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectComments {
  protected readonly commentMax = COMMENT_MAX;
  readonly projectId = input.required<string>();
  readonly comments = input.required<readonly ProjectComment[]>();
  /** Loads the project again; resolves once the new record is shown. */
  readonly reload = input.required<() => Promise<void>>();

  private readonly api = inject(ForumApi);
  private readonly confirm = inject(ConfirmService);
  private readonly toasts = inject(ToastService);
  private readonly reporting = inject(ReportingService);
  protected readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private gone = false;

  protected readonly text = signal('');
  protected readonly sending = new BusyTask();
  private readonly draft = new DraftAutosave('comment', () => this.projectId(), this.text);
  /**
   * The id of the comment whose menu is open, or null. One value for the whole list means opening
   * a second menu closes the first.
   */
  protected readonly openMenu = signal<string | null>(null);
  protected readonly canPost = computed(() => !this.sending.busy() && !isBlank(this.text()));
  protected readonly returnUrl = computed(() => `/projects/${this.projectId()}`);
  protected readonly timeAgo = timeAgo;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  protected typed(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
  }

  /** The comment goes exactly as typed; a second press while it is on its way sends nothing. */
  async send(event: Event): Promise<void> {
    event.preventDefault();
    const body = this.text();
    const id = this.projectId();
    if (isBlank(body)) return;
    const sent = await this.sending.run(async () => {
      await this.api.comment(id, body);
      this.draft.sent(id);
      if (this.gone) return;
      this.text.set('');
      await this.reload()();
    });
    if (!sent && !this.gone && this.sending.error()) this.toasts.show(this.sending.error());
    // "Post" stays disabled over the emptied box; the caret goes back there for the next one.
    if (sent) this.refocus(() => this.find('#comment'));
  }

  async remove(comment: ProjectComment): Promise<void> {
    this.openMenu.set(null);
    if (!(await this.confirm.ask(DELETE_COMMENT_PROMPT))) return;
    const at = this.comments().indexOf(comment);
    try {
      await this.api.deleteComment(comment.id);
      if (!this.gone) await this.reload()();
    } catch (failure) {
      this.toasts.show(errorMessage(failure));
      return;
    }
    // The focus goes on to the menu of the comment that took its place, or the one before it.
    this.refocus(() => {
      const toggles = this.host.querySelectorAll<HTMLElement>(
        '.comment app-disclosure-menu > button',
      );
      return toggles[at] ?? toggles[at - 1] ?? this.find('#comments-heading');
    });
  }

  private refocus(next: () => HTMLElement | null): void {
    if (!this.gone) refocusAfterRender(this.injector, next);
  }

  private find(selector: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(selector);
  }

  protected report(comment: ProjectComment): void {
    this.openMenu.set(null);
    this.reporting.open('comment', comment.id);
  }

  protected toggleMenu(id: string, open: boolean): void {
    this.openMenu.set(open ? id : null);
  }
}
