import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { BusyTask } from '../../../core/busy-task';
import { CatalogStore } from '../../../core/catalog-store';
import { ForumApi } from '../../../core/forum-api';
import { readLocal, removeLocal, writeLocal } from '../../../core/local-settings';
import { FieldStates } from '../../../core/field-states';
import { pageLoad } from '../../../core/page-load';
import type { ThreadDetail, ThreadKind } from '../../../core/records';
import { MAX_TOOLS, toggleTag } from '../../../core/tool-choice';
import { Icon } from '../../../components/icons/icon';
import type { IconName } from '../../../components/icons/icons';
import { MarkdownEditor } from '../../../components/markdown/markdown-editor';
import { SendShortcut } from '../../../components/keys/send-shortcut';
import { DRAFT_KEY, draftText, startingFields } from './thread-draft';
import {
  EMPTY_FIELDS,
  MAX_TITLE,
  bodyError,
  knownSlugs,
  threadInput,
  titleError,
  type ThreadFields,
} from './thread-fields';
import { ThreadTips } from './thread-tips';

type CheckedField = 'title' | 'category' | 'body';

const CATEGORY_MISSING = 'Pick the category that fits best.';

const KINDS: readonly { value: ThreadKind; label: string; icon: IconName }[] = [
  { value: 'question', label: 'Question', icon: 'help' },
  { value: 'discussion', label: 'Discussion', icon: 'message' },
];

export const SAVED_NOTE = 'Draft saved on this device';

/** /new and /t/{id}/edit: the one form for writing a thread; a new post keeps a draft. */
@Component({
  selector: 'app-thread-form',
  imports: [RouterLink, Icon, MarkdownEditor, SendShortcut, ThreadTips],
  templateUrl: './thread-form-page.html',
  styleUrl: './thread-form-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadFormPage {
  readonly id = input<string>();
  // The address's key is `category`, which is also the name of the form's own field.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly categoryParam = input<string | undefined>(undefined, { alias: 'category' });

  private readonly api = inject(ForumApi);
  private readonly router = inject(Router);
  protected readonly store = inject(CatalogStore);

  readonly kind = signal<ThreadKind>('question');
  readonly title = signal('');
  readonly category = signal('');
  readonly tags = signal<string[]>([]);
  readonly body = signal('');
  /** The save in flight and the form's error line. */
  readonly task = new BusyTask();
  readonly savedNote = signal('');
  /** The draft has been restored, so writing it may begin. */
  private readonly loaded = signal(false);
  /** The thread whose fields the form holds; until it is there, nothing may be saved over it. */
  private readonly loadedId = signal<string | null>(null);
  // Only the latest thread asked for may fill the form, or a save could overwrite one thread
  // with another's text.
  private readonly existing = pageLoad({
    params: () => this.id() || undefined,
    load: (id, signal) => this.api.thread(id, signal),
    landed: (thread, id) => this.edit(thread, id),
  });
  /** The thread to edit did not load. */
  protected readonly loadError = this.existing.error;

  private readonly bodyEditor = viewChild(MarkdownEditor);

  protected readonly kinds = KINDS;
  protected readonly maxTitle = MAX_TITLE;
  protected readonly maxTools = MAX_TOOLS;

  readonly titleError = computed(() => titleError(this.title()));
  readonly bodyError = computed(() => bodyError(this.body()));
  /** The chosen category, unless the catalog no longer has it. */
  protected readonly chosenCategory = computed(
    () => knownSlugs([this.category()], this.store.categories())[0] ?? '',
  );
  /** A category the catalog has not brought yet; shown as it stands so the select matches. */
  protected readonly pendingCategory = computed(() =>
    this.store.categories().length ? '' : this.category(),
  );
  protected readonly chosenTags = computed(() => knownSlugs(this.tags(), this.store.tags()));
  protected readonly toolsFull = computed(() => this.chosenTags().length >= MAX_TOOLS);
  /** The press may be far below the field at fault (on a phone, always): the focus goes there. */
  protected readonly checks = new FieldStates<CheckedField>({
    title: { id: 'title', error: this.titleError },
    category: { id: 'category', error: () => (this.chosenCategory() ? '' : CATEGORY_MISSING) },
    // The editor's own focus brings "Write" back first. Leaving it shows nothing yet.
    body: { id: 'body', error: this.bodyError, focus: () => this.bodyEditor()?.focus() },
  });
  protected readonly titleInvalid = computed(() => !!this.checks.message('title'));
  protected readonly categoryInvalid = computed(() => !!this.checks.message('category'));
  protected readonly bodyInvalid = computed(() => !!this.checks.message('body'));
  /** A new post can always be sent; an edit only once the thread has arrived. */
  protected readonly ready = computed(() => !this.id() || this.loadedId() === this.id());
  protected readonly submitLabel = computed(() => {
    if (this.task.busy()) return 'Saving…';
    return this.id() ? 'Save changes' : 'Publish post';
  });

  constructor() {
    this.store.loadCatalogIfMissing();
    // Another address is another form.
    effect(() => {
      const id = this.id();
      untracked(() => (id ? this.clear() : this.restoreDraft()));
    });
    effect(() => {
      if (this.id() || !this.loaded()) return;
      if (writeLocal(DRAFT_KEY, draftText(this.fields()))) this.savedNote.set(SAVED_NOTE);
    });
  }

  toggleTag(slug: string): void {
    // Slugs the catalog dropped would hold places the member cannot see or free.
    this.tags.set(toggleTag(this.chosenTags(), slug));
  }

  restoreDraft(): void {
    this.fill(startingFields(readLocal(DRAFT_KEY), this.categoryParam()));
    this.loaded.set(true);
  }

  clearDraft(): void {
    removeLocal(DRAFT_KEY);
  }

  /** Empty until the thread to edit arrives. */
  private clear(): void {
    this.loadedId.set(null);
    this.task.error.set('');
    this.fill(EMPTY_FIELDS);
  }

  private edit(thread: ThreadDetail, id: string): void {
    if (!thread.canEdit) {
      // Replaced, so Back does not come round to the form again.
      void this.router.navigate(['/t', id], { replaceUrl: true });
      return;
    }
    this.fill({
      kind: thread.kind,
      category: thread.category.slug,
      title: thread.title,
      body: thread.body,
      tags: thread.tags.map((tag) => tag.slug),
    });
    this.loadedId.set(id);
  }

  submit(event: Event): void {
    event.preventDefault();
    if (!this.ready()) {
      this.checks.submitted.set(true);
      return;
    }
    if (!this.checks.submit()) return;
    const input = threadInput({
      ...this.fields(),
      category: this.chosenCategory(),
      tags: this.chosenTags(),
    });
    const id = this.id();
    void this.task.run(async () => {
      let target = id;
      if (id) {
        await this.api.updateThread(id, input);
      } else {
        target = (await this.api.createThread(input)).id;
        // Published: the draft is done with, and no later change may write it again.
        this.loaded.set(false);
        this.clearDraft();
      }
      void this.store.loadCatalog();
      await this.router.navigate(['/t', target]);
    });
  }

  private fields(): ThreadFields {
    return {
      kind: this.kind(),
      category: this.category(),
      title: this.title(),
      body: this.body(),
      tags: this.tags(),
    };
  }

  private fill(fields: ThreadFields): void {
    this.kind.set(fields.kind);
    this.category.set(fields.category);
    this.title.set(fields.title);
    this.body.set(fields.body);
    this.tags.set([...fields.tags]);
  }
}
