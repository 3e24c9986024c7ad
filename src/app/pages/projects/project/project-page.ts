/*
 * Loads one project by the `id` input and derives what the template shows from that one loaded
 * value: the score, the vote, the image address and the live link. `reload` fetches it again, and
 * the new record then replaces any vote state set in the meantime. Sharing, reporting and deleting
 * first close the menu, then hand over to injected services; deleting also leaves for the project
 * list once the request has succeeded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Router, RouterLink } from '@angular/router';
import { ConfirmService } from '../../../core/confirm';
import { errorMessage } from '../../../core/error-message';
import { firstLetter, hostOf, isHttpsAddress, timeAgo, titled } from '../../../core/format';
import { ForumApi, screenshotUrl } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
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

  // Another project starts afresh: nothing of the last one can be acted on meanwhile.
  private readonly page = pageLoad({
    params: () => this.id(),
    load: (id, signal) => this.api.project(id, signal),
    // A 404 gets its own sentence, since a deleted project and a mistyped id look the same from
    // here; `errorMessage` words the other failures.
    describe: (failure) => errorMessage(failure, { 404: PROJECT_GONE }),
    landed: (project) => this.title.setTitle(titled(project.name)),
  });
  /**
   * The missing value before a load lands becomes `null`, so the computed values below have one
   * empty state to handle.
   */
  protected readonly project = computed(() => this.page.value() ?? null);
  protected readonly error = this.page.error;
  // The vote shows at once and gives way to the project the next load brings.
  protected readonly score = linkedSignal(() => this.project()?.score ?? 0);
  protected readonly voted = linkedSignal(() => this.project()?.voted ?? false);
  /**
   * Only the change of id matters, not its value: moving to another project closes a menu left
   * open, while a reload of the same one leaves it as it is.
   */
  protected readonly menuOpen = linkedSignal({ source: this.id, computation: () => false });

  protected readonly imageUrl = computed(() => {
    const project = this.project();
    // With no project loaded the `null` passes straight through, and `screenshotUrl` is called
    // only with a real record.
    return project && screenshotUrl(this.api, project);
  });
  protected readonly letter = computed(() => firstLetter(this.project()?.name ?? ''));
  /** Only an https address is followed; anything else the server holds is shown as text. */
  protected readonly liveUrl = computed(() => {
    const url = this.project()?.url ?? '';
    return isHttpsAddress(url) ? url : null;
  });
  /**
   * Taken from the stored address, not from `liveUrl`, so it does not depend on the https check.
   */
  protected readonly host = computed(() => hostOf(this.project()?.url ?? ''));
  protected readonly timeAgo = timeAgo;

  /** Loads the project shown now; the comments wait for it after a change. */
  protected readonly reload = () => this.page.reload();

  protected share(project: ProjectDetail): void {
    this.menuOpen.set(false);
    // What is shared is the project's path in this app, not its live address. Nothing here waits
    // for the outcome.
    void this.sharing.share(project.name, `/projects/${project.id}`);
  }

  protected report(project: ProjectDetail): void {
    this.menuOpen.set(false);
    this.reporting.open('project', project.id);
  }

  /**
   * A declined prompt ends this before any request is made. A failed request shows its message and
   * returns, so the reader stays on the page and can try again.
   */
  async remove(project: ProjectDetail): Promise<void> {
    this.menuOpen.set(false);
    if (!(await this.confirm.ask(deletePrompt(project.name)))) return;
    try {
      await this.api.deleteProject(project.id);
    } catch (failure) {
      this.toasts.show(errorMessage(failure));
      return;
    }
    // The toast region sits in the shell, so the message outlives this page, which is left because
    // its project is gone.
    this.toasts.show('Project deleted');
    await this.router.navigateByUrl('/projects');
  }
}
