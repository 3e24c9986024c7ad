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
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../../core/catalog-store';
import { pluralize } from '../../../core/format';
import { ForumApi } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
import { QueryNavigation, type QueryChanges } from '../../../core/query-navigation';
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
 * it, searches for it, and changes it to search again. Only the latest search may change what
 * is shown.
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

  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  /** What the address asks for; a change of `type` or `focus` alone that keeps it searches not. */
  protected readonly params = computed(
    () => searchParams(this.q(), this.type(), this.tool(), this.category()),
    { equal: sameQuery },
  );
  /** What was typed but not submitted gives way to the address. */
  protected readonly text = linkedSignal(() => this.params().q);
  // A blank text asks nothing, and drops what a search still on its way would show.
  private readonly results = pageLoad({
    params: () => searchPlan(this.params()) ?? undefined,
    load: (plan, signal) =>
      Promise.all([
        plan.threads ? this.api.threads(plan.threads, signal) : none,
        plan.projects ? this.api.projects(plan.projects, signal) : none,
        plan.people !== null ? this.api.people(plan.people, signal) : none,
      ]),
  });
  protected readonly threads = computed(() => this.results.value()?.[0]?.items ?? []);
  protected readonly projects = computed(() => this.results.value()?.[1]?.items ?? []);
  protected readonly people = computed(() => this.results.value()?.[2] ?? []);
  protected readonly loading = this.results.loading;
  protected readonly error = this.results.error;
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

  run(): Promise<void> {
    return this.results.reload();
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
