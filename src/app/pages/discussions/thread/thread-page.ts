import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { AuthService } from '../../../core/auth';
import { BusyTasks, type BusyTask } from '../../../core/busy-task';
import { ConfirmService } from '../../../core/confirm';
import { DraftAutosave } from '../../../core/draft-autosave';
import { errorMessage } from '../../../core/error-message';
import { refocusAfterRender } from '../../../core/focus-after-render';
import { ForumApi } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
import type { Reply, ThreadDetail, ThreadSummary } from '../../../core/records';
import { ShareService } from '../../../core/share';
import { ToastService } from '../../../core/toast';
import { isBlank } from '../../../components/markdown/characters';
import { LockedNote } from './locked-note';
import { ReplyCard } from './reply-card';
import { ReplyComposer } from './reply-composer';
import { replyArea } from './reply-area';
import { REPLY_SORTS, sortedReplies } from './sorted-replies';
import { ThreadPost } from './thread-post';
import { ThreadRail } from './thread-rail';
import { signInFirst } from '../../../core/guards';
import { titled } from '../../../core/format';

export const NOT_FOUND = 'This post was removed or never existed.';
const RELATED_COUNT = 3;
// Reply menus are keyed "reply-{id}", so no reply id can stand for the post's menu.
const POST_MENU = 'post';

/** One thread: the opening post, its replies, the composer and the rail. */
@Component({
  selector: 'app-thread',
  imports: [RouterLink, LockedNote, ReplyCard, ReplyComposer, ThreadPost, ThreadRail],
  templateUrl: './thread-page.html',
  styleUrl: './thread-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadPage {
  readonly id = input.required<string>();

  private readonly api = inject(ForumApi);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly toasts = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly sharing = inject(ShareService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly auth = inject(AuthService);

  /** The thread of the address; the last one stays on screen while the next one loads. */
  private readonly page = pageLoad({
    params: () => this.id(),
    keep: true,
    load: (id, signal) => this.api.thread(id, signal),
    describe: (failure) => errorMessage(failure, { 404: NOT_FOUND }),
    landed: (thread) => this.title.setTitle(titled(thread.title)),
  });
  readonly thread = computed(() => this.page.value() ?? null);
  readonly error = this.page.error;
  /** Threads of the same category, asked again for every thread that lands. */
  private readonly others = pageLoad({
    params: () => this.page.value(),
    keep: true,
    load: async (thread, signal): Promise<ThreadSummary[]> => {
      const { items } = await this.api.threads(
        { category: thread.category.slug, sort: 'active' },
        signal,
      );
      return items.filter((t) => t.id !== thread.id).slice(0, RELATED_COUNT);
    },
  });
  readonly related = computed(() => this.others.value() ?? []);
  // The vote shows at once and gives way to the thread the next load brings.
  readonly score = linkedSignal(() => this.thread()?.score ?? 0);
  readonly voted = linkedSignal(() => this.thread()?.voted ?? false);

  readonly replySort = signal('oldest');
  readonly replyText = signal('');
  readonly replyError = signal('');
  /** The reply being written is kept on the device per thread; the editor in place is not. */
  private readonly replyDraft = new DraftAutosave('reply', () => this.id(), this.replyText);
  readonly editing = signal<string | null>(null);
  readonly editText = signal('');
  readonly sortedReplies = computed(() => sortedReplies(this.thread(), this.replySort()));

  private readonly actions = new BusyTasks();
  /** An action started through `run` is in flight; it holds back "Reply" and "Save". */
  readonly busy = this.actions.busy;
  // Each send has its own guard, so another action that ends first cannot let it go twice.
  private readonly sending = this.actions.task();
  private readonly saving = this.actions.task();

  /** The menus open at the moment, by key: "post" and "reply-{id}". */
  private readonly openMenus = signal<ReadonlySet<string>>(new Set());

  protected readonly composer = viewChild(ReplyComposer);
  protected readonly sorts = REPLY_SORTS;
  protected readonly postMenu = POST_MENU;
  protected readonly area = computed(() => {
    const thread = this.thread();
    return thread ? replyArea(thread, this.auth.signedIn()) : null;
  });
  // The post is built afresh for each thread, so a vote still on its way for the thread left
  // behind lands on a button that is gone rather than on the next thread's.
  protected readonly post = computed(() => {
    const thread = this.thread();
    return thread ? [thread] : [];
  });

  private left = false;
  /** The reply named by the address of the latest navigation, until it has been shown. */
  private readonly fragment = signal<string | null>(null);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.fragment.set(this.router.parseUrl(event.urlAfterRedirects).fragment);
      }
    });
    destroyRef.onDestroy(() => {
      navigations.unsubscribe();
      this.left = true;
    });

    effect(() => {
      const target = this.fragment();
      const thread = this.thread();
      if (!target || !thread || thread.id !== this.id()) return;
      this.fragment.set(null);
      // Only a reply's own card: other elements of the page have ids too (#reply-body).
      if (!thread.replies.some((reply) => `reply-${reply.id}` === target)) return;
      afterNextRender(
        { read: () => document.getElementById(target)?.scrollIntoView?.({ block: 'start' }) },
        { injector: this.injector },
      );
    });
  }

  /**
   * The frame of every action: counts it as busy and shows its failure in the error cell when
   * one is given, else as a toast. A task that is still running refuses a second start.
   */
  async run(
    action: () => Promise<unknown>,
    errorCell?: WritableSignal<string>,
    task: BusyTask = this.actions.task(),
  ): Promise<boolean> {
    if (task.busy()) return false;
    errorCell?.set('');
    const done = await task.run(action);
    if (!done) {
      if (errorCell) errorCell.set(task.error());
      else this.toasts.show(task.error());
    }
    return done;
  }

  closeMenus(): void {
    this.openMenus.set(new Set());
  }

  protected menuOpen(key: string): boolean {
    return this.openMenus().has(key);
  }

  protected setMenu(key: string, open: boolean): void {
    this.openMenus.update((keys) => {
      const next = new Set(keys);
      if (open) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  share(thread: ThreadDetail): Promise<void> {
    return this.sharing.share(thread.title, `/t/${thread.id}`);
  }

  /** The address of one reply on its thread's page, which scrolls to it on arrival. */
  copyReplyLink(thread: ThreadDetail, reply: Reply): Promise<void> {
    return this.sharing.copyLink(`/t/${thread.id}#reply-${reply.id}`);
  }

  async deleteThread(): Promise<void> {
    this.closeMenus();
    const thread = this.thread();
    if (!thread) return;
    const question = `Delete "${thread.title}" and all its replies? This can't be undone.`;
    if (!(await this.confirm.ask(question))) return;
    if (!(await this.run(() => this.api.deleteThread(thread.id)))) return;
    this.toasts.show('Post deleted');
    // A reader who has moved on to another thread meanwhile stays where they are.
    if (!this.left && this.id() === thread.id) {
      void this.router.navigate(['/c', thread.category.slug]);
    }
  }

  async toggleLock(): Promise<void> {
    this.closeMenus();
    const thread = this.thread();
    if (!thread) return;
    const done = await this.run(async () => {
      await this.api.lock(thread.id, !thread.locked);
      await this.reload();
    });
    if (done) this.toasts.show(thread.locked ? 'Thread unlocked' : 'Thread locked');
  }

  focusReply(): void {
    const composer = this.composer();
    if (composer) {
      composer.focus();
    } else if (!this.auth.signedIn()) {
      void this.router.navigateByUrl(signInFirst(this.router));
    }
  }

  async sendReply(event?: Event): Promise<void> {
    event?.preventDefault();
    const thread = this.thread();
    const text = this.replyText();
    // While the next thread loads, the box already holds that thread's draft.
    if (!thread || thread.id !== this.id() || isBlank(text)) return;
    await this.run(
      async () => {
        await this.api.reply(thread.id, text);
        this.replyDraft.sent(thread.id);
        this.replyText.set('');
        await this.reload();
      },
      this.replyError,
      this.sending,
    );
  }

  startEdit(reply: Reply): void {
    this.closeMenus();
    this.editText.set(reply.body);
    this.editing.set(reply.id);
  }

  async saveEdit(reply: Reply): Promise<void> {
    const text = this.editText();
    if (isBlank(text)) return;
    await this.run(
      async () => {
        await this.api.updateReply(reply.id, text);
        // The editor stays until the saved text can replace it, so the old one never flashes.
        await this.reload();
        // Only the editor of this reply closes: another edit begun meanwhile stays open.
        if (this.editing() === reply.id) this.editing.set(null);
      },
      undefined,
      this.saving,
    );
  }

  async deleteReply(reply: Reply): Promise<void> {
    this.closeMenus();
    const question = `Delete this reply by ${reply.author.name}? This can't be undone.`;
    if (!(await this.confirm.ask(question))) return;
    // The focus goes on to the menu of the reply after it, or before it, or to the heading.
    const order = this.sortedReplies().map((r) => r.id);
    const at = order.indexOf(reply.id);
    const neighbours = [order[at + 1], order[at - 1]].filter((id) => id !== undefined);
    const done = await this.run(async () => {
      await this.api.deleteReply(reply.id);
      await this.reload();
    });
    if (!done) return;
    this.toasts.show('Reply deleted');
    this.refocus(() => {
      for (const id of neighbours) {
        const toggle = this.find(`[id="reply-${id}"] app-disclosure-menu > button`);
        if (toggle) return toggle;
      }
      return this.find('#replies-heading');
    });
  }

  async markSolved(replyId: string | null): Promise<void> {
    const thread = this.thread();
    if (!thread) return;
    // The reply moves and its button turns into the other one, which keeps the focus.
    const moved = replyId ?? thread.solvedReplyId;
    const done = await this.run(async () => {
      await this.api.markSolved(thread.id, replyId);
      await this.reload();
    });
    if (!done) return;
    this.toasts.show(
      replyId === null ? 'Solved mark removed' : 'Marked as solved. Thanks for closing the loop!',
    );
    if (moved) this.refocus(() => this.find(`[id="reply-${moved}"] .solve`));
  }

  private refocus(next: () => HTMLElement | null): void {
    refocusAfterRender(this.injector, next);
  }

  private find(selector: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(selector);
  }

  protected pickSort(event: Event): void {
    this.replySort.set((event.target as HTMLSelectElement).value);
  }

  /** Loads the thread of the address, which is the one acted on unless the reader moved on. */
  private reload(): Promise<void> {
    return this.page.reload();
  }
}
