/*
 * Shows the projects for the sort and tool given in the address. Both inputs are folded into one
 * query, and the paged list fetches by that query. `go` does not touch the list: it passes the
 * change to the query navigation, and the new values come back through the inputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../core/catalog-store';
import { ForumApi } from '../../core/forum-api';
import { QueryNavigation, type QueryChanges } from '../../core/query-navigation';
import type { ProjectQuery, ProjectSummary } from '../../core/records';
import { ProjectCard } from '../../components/cards/project-card';
import { Skeleton } from '../../components/cards/skeleton';
import { ToolFilter } from '../../components/cards/tool-filter';
import { loadMore } from '../../components/feed/load-more';
import { PagedList } from '../../components/feed/paged-list';
import { sameQuery } from '../../components/feed/same-query';
import { Icon } from '../../components/icons/icon';

/**
 * The page number is left out because the list supplies it for each request; the rest identifies
 * which list is shown.
 */
type ProjectsQuery = Omit<ProjectQuery, 'page'>;

/** Only "top" means anything; every other sort is newest first. A tool is sent only when set. */
function projectsQuery(sort: string | undefined, tool: string | undefined): ProjectsQuery {
  const query: ProjectsQuery = { sort: sort === 'top' ? 'top' : 'latest' };
  // Sort "top" with tool "x" gives `{ sort: 'top', tag: 'x' }`; sort "new" without a tool gives `{
  // sort: 'latest' }`, with no `tag` key at all.
  return tool ? { ...query, tag: tool } : query;
}

/** The showcase: every member's project as a card, newest or most loved first. */
@Component({
  selector: 'app-projects',
  imports: [RouterLink, Icon, ProjectCard, Skeleton, ToolFilter],
  templateUrl: './projects-page.html',
  styleUrl: './projects-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectsPage {
  readonly sort = input<string>();
  readonly tool = input<string>();

  private readonly api = inject(ForumApi);
  private readonly nav = inject(QueryNavigation);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly store = inject(CatalogStore);

  // "new" and no sort both mean newest first: an equal query keeps the list as it is.
  protected readonly query = computed(() => projectsQuery(this.sort(), this.tool()), {
    equal: sameQuery,
  });
  protected readonly top = computed(() => this.query().sort === 'top');

  protected readonly list = new PagedList<ProjectsQuery, ProjectSummary>(
    this.query,
    (query, page, signal) => this.api.projects({ ...query, page }, signal),
  );

  /**
   * The links are passed as a function because `querySelectorAll` returns a fixed snapshot: cards
   * rendered later are found only by asking again.
   */
  protected more(): Promise<void> {
    return loadMore(this.list, this.injector, () =>
      this.host.querySelectorAll<HTMLElement>('.grid .card-title a'),
    );
  }

  go(changes: QueryChanges): Promise<boolean> {
    return this.nav.merge(changes);
  }
}
