/*
 * Loads the project named by the route id and holds what the template shows of it. An effect
 * follows the id and calls start, which clears the old project and begins a load; load then fills
 * in the project, its score, the vote and the page title, or an error text. Loads may overlap, so
 * each one gets a check from LatestRequest and writes nothing once it is outdated. Sharing,
 * reporting and deleting first close the menu, then hand over to a service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router, RouterLink } from '@angular/router';
import { ConfirmService } from '../../../core/confirm';
import { errorMessage } from '../../../core/error-message';
import { firstLetter, hostOf, isHttpsAddress, timeAgo, titled } from '../../../core/format';
import { ForumApi, screenshotUrl } from '../../../core/forum-api';
import { LatestRequest } from '../../../core/latest-request';
import type { ProjectDetail } from '../../../core/records';
import { ReportingService } from '../../../core/reporting';
import { ShareService } from '../../../core/share';
import { ToastService } from '../../../core/toast';
import { AuthorLink } from '../../../components/cards/author-link';
import { UpvoteButton } from '../../../components/cards/upvote-button';
import { Icon } from '../../../components/icons/icon';
import { MarkdownView } from '../../../components/markdown/markdown-view';
import { DisclosureMenu } from '../../../components/menu/disclosure-menu';
import { LiveAppButton } from './live-app-button';
import { ProjectComments } from './project-comments';

/**
 * Used for a 404 in place of the server's own text.
 */
const PROJECT_GONE = 'This project was removed or never existed.';

const deletePrompt = (name: string) =>
  `Delete ${name}? Its comments and screenshot go too. This can't be undone.`;

/** One project in full: screenshot, notes, tools, the live app, votes and comments. */
@Component({
  selector: 'app-project',
  imports: [
    RouterLink,
    AuthorLink,
    Icon,
    MarkdownView,
    DisclosureMenu,
    LiveAppButton,
    ProjectComments,
    UpvoteButton,
  ],
  templateUrl: './project-page.html',
  styleUrl: './project-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectPage {
  readonly id = input.required<string>();

  private readonly api = inject(ForumApi);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly confirm = inject(ConfirmService);
  private readonly toasts = inject(ToastService);
  private readonly sharing = inject(ShareService);
  private readonly reporting = inject(ReportingService);

  protected readonly project = signal<ProjectDetail | null>(null);
  protected readonly error = signal('');
  /**
   * Score and vote are kept apart from the project record, so they can change without replacing
   * it; each successful load sets them again from the server's values.
   */
  protected readonly score = signal(0);
  protected readonly voted = signal(false);
  protected readonly menuOpen = signal(false);
  private readonly loads = new LatestRequest();

  /**
   * Null while no project is loaded, and also whatever screenshotUrl gives for one without an
   * image.
   */
  protected readonly imageUrl = computed(() => {
    const project = this.project();
    return project && screenshotUrl(this.api, project);
  });
  protected readonly letter = computed(() => firstLetter(this.project()?.name ?? ''));
  /** Only an https address is followed; anything else the server holds is shown as text. */
  protected readonly liveUrl = computed(() => {
    const url = this.project()?.url ?? '';
    return isHttpsAddress(url) ? url : null;
  });
  protected readonly host = computed(() => hostOf(this.project()?.url ?? ''));
  protected readonly timeAgo = timeAgo;

  /** Loads the project shown now; the comments wait for it after a change. */
  protected readonly reload = () => this.load(this.id());

  constructor() {
    // A late answer must not retitle the page that follows.
    inject(DestroyRef).onDestroy(() => this.loads.drop());
    // A required input cannot be read while the constructor runs; the effect runs later, when the
    // id is set. Only the id is tracked: untracked keeps signals read during the start of a load
    // from running it again.
    effect(() => {
      const id = this.id();
      untracked(() => this.start(id));
    });
  }

  /** Another project starts afresh: nothing of the last one can be acted on meanwhile. */
  private start(id: string): void {
    this.project.set(null);
    this.error.set('');
    this.menuOpen.set(false);
    // Needs no waiting or catch, as load turns a failed request into the error text itself.
    void this.load(id);
  }

  /** An answer for an earlier id or an earlier load is dropped. */
  async load(id: string): Promise<void> {
    // Taken before the wait, so a later load outdates this one. If 1 is requested and then 2, the
    // check made for 1 says no, whichever answer comes first.
    const current = this.loads.start();
    try {
      const project = await this.api.project(id);
      if (!current()) return;
      this.project.set(project);
      this.score.set(project.score);
      this.voted.set(project.voted);
      // Clears the message of an earlier failed load once a reload succeeds.
      this.error.set('');
      this.title.setTitle(titled(project.name));
    } catch (failure) {
      if (!current()) return;
      // The project is left as it is: null after start, or the record shown before when this was a
      // reload.
      this.error.set(errorMessage(failure, { 404: PROJECT_GONE }));
    }
  }

  protected share(project: ProjectDetail): void {
    this.menuOpen.set(false);
    void this.sharing.share(project.name, `/projects/${project.id}`);
  }

  protected report(project: ProjectDetail): void {
    this.menuOpen.set(false);
    this.reporting.open('project', project.id);
  }

  async remove(project: ProjectDetail): Promise<void> {
    this.menuOpen.set(false);
    if (!(await this.confirm.ask(deletePrompt(project.name)))) return;
    try {
      await this.api.deleteProject(project.id);
    } catch (failure) {
      this.toasts.show(errorMessage(failure));
      // Stops here so that a failed delete neither reports success nor leaves the page.
      return;
    }
    this.toasts.show('Project deleted');
    await this.router.navigateByUrl('/projects');
  }
}
