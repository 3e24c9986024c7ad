/*
 * Runs the form that creates a project when no id is given and edits the one with that id
 * otherwise. Each change of id first empties the whole form; in edit mode a page load then fills
 * the field signals, and saving stays locked until that has happened. The signals feed both the
 * error checks and the request body through one snapshot method. A submit takes its body and image
 * up front, then saves text, saves image and navigates, in that order, inside a busy task that
 * also tells whether the page still belongs to that save.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { BusyTask } from '../../../core/busy-task';
import { CatalogStore } from '../../../core/catalog-store';
import { FieldStates } from '../../../core/field-states';
import { ForumApi, screenshotUrl } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
import type { ProjectDetail, ProjectInput } from '../../../core/records';
import { MAX_TOOLS, toggleTag } from '../../../core/tool-choice';
import { MarkdownEditor } from '../../../components/markdown/markdown-editor';
import { SendShortcut } from '../../../components/keys/send-shortcut';
import {
  EMPTY_FIELDS,
  fieldErrors,
  fieldsOf,
  projectBody,
  type CheckedField,
  type ProjectFields,
} from './project-fields';
import { PROJECT_NAME_MAX, PROJECT_URL_MAX, TAGLINE_MAX } from '@nubbly/contract/limits';
import { SCREENSHOT_PREPARER, ScreenshotChoice, type PendingImage } from './screenshot-choice';
import { ScreenshotPicker } from './screenshot-picker';

interface TextField {
  key: CheckedField;
  label: string;
  type: 'text' | 'url';
  maxlength: number;
  placeholder: string;
  /** The line under the field while it shows no error. */
  hint: string;
}

const TEXT_FIELDS: readonly TextField[] = [
  {
    key: 'name',
    label: 'Name',
    type: 'text',
    maxlength: PROJECT_NAME_MAX,
    placeholder: 'Bloom',
    hint: '',
  },
  {
    key: 'tagline',
    label: 'One-line pitch',
    type: 'text',
    maxlength: TAGLINE_MAX,
    placeholder: 'Small habits. A little more you.',
    hint: '',
  },
  {
    key: 'url',
    label: 'Live link',
    type: 'url',
    maxlength: PROJECT_URL_MAX,
    placeholder: 'https://bloom.example.app',
    hint: 'Must start with https://',
  },
];

/**
 * /projects/new and /projects/{id}/edit: the project's text, its tools and a screenshot.
 * The text is saved first, then the screenshot; only then does the member land on the project.
 */
@Component({
  selector: 'app-project-form',
  imports: [RouterLink, MarkdownEditor, ScreenshotPicker, SendShortcut],
  templateUrl: './project-form-page.html',
  styleUrl: './project-form-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectFormPage {
  readonly id = input<string>();

  private readonly api = inject(ForumApi);
  private readonly router = inject(Router);
  protected readonly store = inject(CatalogStore);

  /**
   * The satisfies check makes the build fail if a checked field has no entry here, while each
   * entry keeps its own signal type.
   */
  protected readonly text = {
    name: signal(''),
    tagline: signal(''),
    url: signal(EMPTY_FIELDS.url),
  } satisfies Record<CheckedField, unknown>;
  protected readonly description = signal('');
  protected readonly howBuilt = signal('');
  protected readonly tags = signal<readonly string[]>([]);
  /** Edit mode only: the project has loaded. Until then nothing may be saved over it. */
  private readonly loaded = signal(false);
  /**
   * Inside load, signal is the second argument handed on to the request, not Angular's signal
   * function.
   */
  private readonly existing = pageLoad({
    params: () => this.id(),
    load: (id, signal) => this.api.project(id, signal),
    landed: (project, id) => this.edit(project, id),
  });
  protected readonly loadError = this.existing.error;
  /**
   * One per project id, so a save still running for another id never shows here; a save
   * acts on the page only while its task is the page's own.
   */
  protected readonly task = signal(new BusyTask());
  protected readonly shot = new ScreenshotChoice(inject(SCREENSHOT_PREPARER));

  protected readonly textFields = TEXT_FIELDS;
  /**
   * Each value is the very signal that fields() reads, not a copy, so text written through it is
   * seen by the checks and the save.
   */
  protected readonly markdownFields = [
    {
      id: 'description',
      label: 'Description',
      note: '(optional)',
      placeholder: 'Who is it for? What makes it different?',
      value: this.description,
    },
    {
      id: 'how-built',
      label: 'How I built it',
      note: '(optional, but people love this part)',
      placeholder: 'I sketched the flow, asked Claude to break it into small features, then…',
      value: this.howBuilt,
    },
  ];
  protected readonly maxTools = MAX_TOOLS;
  protected readonly editing = computed(() => this.id() !== undefined);
  /**
   * A new form is never locked. An edit form is locked from the start and stays so when the load
   * fails or edit() turns the member away, because only edit() sets loaded.
   */
  protected readonly locked = computed(() => this.editing() && !this.loaded());
  protected readonly errors = computed(() => fieldErrors(this.fields()));
  protected readonly checks = new FieldStates<CheckedField>({
    name: { id: 'project-name', error: () => this.errors().name },
    tagline: { id: 'project-tagline', error: () => this.errors().tagline },
    url: { id: 'project-url', error: () => this.errors().url },
  });
  /**
   * Uses >= so that a project loaded with more tools than the limit counts as full too.
   */
  protected readonly full = computed(() => this.tags().length >= MAX_TOOLS);
  protected readonly canSave = computed(
    () => !this.locked() && !this.task().busy() && !this.shot.preparing(),
  );

  private gone = false;
  /** New mode: the project a save already created, so that a retry does not create another. */
  private createdId: string | null = null;

  constructor() {
    this.store.loadCatalogIfMissing();
    // Another address is another form.
    effect(() => {
      // Reading id here makes it the effect's only dependency. The reset runs untracked, since a
      // signal read during it would otherwise rerun the effect and wipe what the member has typed.
      this.id();
      untracked(() => this.start());
    });
    // Leaving the page does not stop a running save; gone only keeps that save from navigating or
    // storing its id afterwards.
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.shot.end();
    });
  }

  protected toggleTag(slug: string): void {
    this.tags.set(toggleTag(this.tags(), slug));
  }

  protected submit(event: Event): void {
    // Keeps the browser from sending the form itself, which would reload the app.
    event.preventDefault();
    if (!this.canSave()) return;
    if (!this.checks.submit()) return;
    const task = this.task();
    // True while this save still owns the page. start() puts a new BusyTask in place, so after a
    // change of id the two tasks differ and the old save finishes without touching the new form.
    const round = () => !this.gone && task === this.task();
    // Body and image are taken before the first await, so edits made while the save runs do not
    // mix into it.
    const body = projectBody(this.fields());
    const image = this.shot.pending;
    void task.run(async () => {
      // The text goes first because a new project has no id to attach an image to until it is
      // created. If either step throws, the navigation is not reached and the member stays on the
      // form.
      const id = await this.saveText(body, round);
      await this.saveImage(id, image);
      if (round()) await this.router.navigate(['/projects', id]);
    });
  }

  /**
   * Called inside the errors computed, these reads make it depend on each field; called from
   * submit, they just take the current values.
   */
  private fields(): ProjectFields {
    return {
      name: this.text.name(),
      tagline: this.text.tagline(),
      url: this.text.url(),
      description: this.description(),
      howBuilt: this.howBuilt(),
      tags: this.tags(),
    };
  }

  private fill(fields: ProjectFields): void {
    this.text.name.set(fields.name);
    this.text.tagline.set(fields.tagline);
    this.text.url.set(fields.url);
    this.description.set(fields.description);
    this.howBuilt.set(fields.howBuilt);
    // Copied, so the form never holds the array that belongs to EMPTY_FIELDS or to the loaded
    // project.
    this.tags.set([...fields.tags]);
  }

  /** A new id is a new form: nothing typed, picked, marked or failed for the last one stays. */
  private start(): void {
    this.fill(EMPTY_FIELDS);
    this.checks.reset();
    this.loaded.set(false);
    this.task.set(new BusyTask());
    this.shot.reset();
    this.createdId = null;
  }

  private edit(project: ProjectDetail, id: string): void {
    // Without the right to edit, the form is left unfilled and locked while the router moves on to
    // the project's own page.
    if (!project.canEdit) {
      // The edit address is no place to come back to.
      void this.router.navigate(['/projects', id], { replaceUrl: true });
      return;
    }
    // The form is filled before loaded turns true, so saving cannot unlock over empty fields.
    // Resetting the picker to the stored screenshot leaves nothing pending, so a save that does
    // not touch the picker leaves that image alone.
    this.fill(fieldsOf(project));
    this.shot.reset(screenshotUrl(this.api, project));
    this.loaded.set(true);
  }

  private async saveText(body: ProjectInput, round: () => boolean): Promise<string> {
    // The address wins over a remembered id. Example: a first save creates project p1 but its
    // upload fails; on the retry id() is undefined, createdId is p1, and p1 is updated instead of
    // a second project being created.
    const existing = this.id() ?? this.createdId;
    if (existing !== null) {
      await this.api.updateProject(existing, body);
      return existing;
    }
    const { id } = await this.api.createProject(body);
    // A create that finishes after the form moved on must not leave its id here, or the next save
    // of the new form would overwrite that project.
    if (round()) this.createdId = id;
    return id;
  }

  private async saveImage(id: string, image: PendingImage): Promise<void> {
    // Null matches neither branch and leaves the stored image as it is. The word 'remove' is
    // tested first because it is truthy as well and would otherwise be sent as an upload.
    if (image === 'remove') await this.api.deleteImage(id);
    else if (image) await this.api.uploadImage(id, image);
  }
}
