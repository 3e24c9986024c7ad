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
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../../core/catalog-store';
import { errorMessage } from '../../../core/error-message';
import { pluralize } from '../../../core/format';
import { ForumApi } from '../../../core/forum-api';
import { LatestRequest } from '../../../core/latest-request';
import { QueryNavigation, type QueryChanges } from '../../../core/query-navigation';
import type { PersonSummary, ProjectSummary, ThreadSummary } from '../../../core/records';
import { Avatar } from '../../../components/avatar/avatar';
import { ProjectCard } from '../../../components/cards/project-card';
import { Skeleton } from '../../../components/cards/skeleton';
import { ThreadCard } from '../../../components/cards/thread-card';
import { ToolFilter } from '../../../components/cards/tool-filter';
import { Icon } from '../../../components/icons/icon';
import { sameQuery } from '../../../components/feed/same-query';
import { TabList } from '../../../components/tabs/tab-list';
import { KINDS, RESULTS_PANEL, type SearchKind, searchParams, searchPlan } from './search-plan';

const none = Promise.resolve(null);

/**
 * Threads, projects and people for a text. The address is the whole search: the page reads
 * it, searches for it, and changes it to search again. Searches are numbered and only the
 * latest may change what is shown.
 */
@Component({
  selector: 'app-search',
  imports: [RouterLink, Avatar, Icon, ProjectCard, Skeleton, TabList, ThreadCard, ToolFilter],
  templateUrl: './search-page.html',
  styleUrl: './search-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  readonly q = input<string>();
  readonly type = input<string>();
  readonly tool = input<string>();
  readonly category = input<string>();
  readonly focus = input<string>();

  private readonly api = inject(ForumApi);
  private readonly nav = inject(QueryNavigation);
  private readonly injector = inject(Injector);
  protected readonly store = inject(CatalogStore);

  protected readonly kinds = KINDS;
  protected readonly resultsPanel = RESULTS_PANEL;
  protected readonly text = signal('');
  protected readonly threads = signal<ThreadSummary[]>([]);
  protected readonly projects = signal<ProjectSummary[]>([]);
  protected readonly people = signal<PersonSummary[]>([]);
  protected readonly loading = signal(false);
  protected readonly error = signal('');
  private readonly searches = new LatestRequest();

  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  /** What the address asks for; a change of `type` or `focus` alone that keeps it searches not. */
  protected readonly params = computed(
    () => searchParams(this.q(), this.type(), this.tool(), this.category()),
    { equal: sameQuery },
  );
  protected readonly kind = computed(() => this.params().kind);
  protected readonly filtered = computed(() => !!(this.params().tool || this.params().category));
  /** A category slug the list does not hold (yet): still named in the select, never hidden. */
  protected readonly unlistedCategory = computed(() => {
    const slug = this.params().category;
    return slug && !this.store.category(slug) ? slug : '';
  });
  protected readonly total = computed(
    () => this.threads().length + this.projects().length + this.people().length,
  );
  protected readonly status = computed(() =>
    this.loading() ? 'Searching…' : pluralize(this.total(), 'result'),
  );

  constructor() {
    effect(() => {
      const params = this.params();
      untracked(() => {
        // What was typed but not submitted gives way to the address.
        this.text.set(params.q);
        void this.run();
      });
    });
    effect(() => {
      if (!this.focus()) return;
      afterNextRender(
        { write: () => this.box().nativeElement.focus() },
        { injector: this.injector },
      );
    });
  }

  submit(): Promise<boolean> {
    return this.go({ q: this.text().trim() || null, focus: null });
  }

  /** Empties the box only; the results of the address stay until a new text is submitted. */
  clear(): void {
    this.text.set('');
    this.box().nativeElement.focus();
  }

  /** A new text adds a history entry; tabs and filters replace the current one. */
  go(changes: QueryChanges): Promise<boolean> {
    return 'q' in changes ? this.nav.push(changes) : this.nav.merge(changes);
  }

  async run(): Promise<void> {
    const current = this.searches.start();
    this.threads.set([]);
    this.projects.set([]);
    this.people.set([]);
    // Set in every case: a blank search may follow one still in flight, whose end is now dropped.
    this.error.set('');
    const plan = searchPlan(this.params());
    this.loading.set(!!plan);
    if (!plan) return;
    try {
      const [threads, projects, people] = await Promise.all([
        plan.threads ? this.api.threads(plan.threads) : none,
        plan.projects ? this.api.projects(plan.projects) : none,
        plan.people !== null ? this.api.people(plan.people) : none,
      ]);
      if (!current()) return;
      this.threads.set(threads?.items ?? []);
      this.projects.set(projects?.items ?? []);
      this.people.set(people ?? []);
    } catch (failure) {
      if (current()) this.error.set(errorMessage(failure));
    } finally {
      if (current()) this.loading.set(false);
    }
  }

  protected onInput(event: Event): void {
    this.text.set((event.target as HTMLInputElement).value);
  }

  protected pickKind(kind: SearchKind): void {
    void this.go({ type: kind === 'all' ? null : kind });
  }

  protected pickCategory(event: Event): void {
    void this.go({ category: (event.target as HTMLSelectElement).value || null });
  }
}
