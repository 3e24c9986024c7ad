/*
 * Turns a category address into a feed query and a page head. The router fills the inputs from
 * path and query string, the computed values derive the sort, the query and the category from
 * them, and the buttons write back to the address instead of to local state. A click therefore
 * takes the round trip through the router before the page shows it, which keeps links, history and
 * view in step.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { CatalogStore } from '../../core/catalog-store';
import { pluralize, titled } from '../../core/format';
import { QueryNavigation, type QueryChanges } from '../../core/query-navigation';
import { Skeleton } from '../../components/cards/skeleton';
import { ToolFilter } from '../../components/cards/tool-filter';
import { type FeedQuery, ThreadFeed } from '../../components/feed/thread-feed';
import { Icon } from '../../components/icons/icon';
import { categoryIcon } from '../../components/icons/icons';

type CategorySort = 'new' | 'top' | 'unsolved';

const SORTS: readonly { value: CategorySort; label: string }[] = [
  { value: 'new', label: 'New' },
  { value: 'top', label: 'Top' },
  { value: 'unsolved', label: 'Unsolved' },
];

/**
 * null stands for "no period in the address", because merging null into the query removes the key.
 */
const PERIODS: readonly { value: 'week' | 'month' | null; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: null, label: 'All time' },
];

/**
 * Any other value, such as `hot` or none at all, becomes "new", so a mistyped address still shows
 * a feed.
 */
export function categorySort(sort: string | undefined): CategorySort {
  return sort === 'top' || sort === 'unsolved' ? sort : 'new';
}

/** The feed's query for a category address; a time range only goes with "top". */
export function categoryQuery(
  slug: string,
  sort: string | undefined,
  period: string | undefined,
  tool: string | undefined,
): FeedQuery {
  const current = categorySort(sort);
  // `sort=top&period=week` keeps "week"; `sort=unsolved&period=week` and `sort=top&period=year`
  // both give undefined.
  const range = current === 'top' && (period === 'week' || period === 'month') ? period : undefined;
  // An empty `tool=` in the address counts as no filter.
  return { category: slug, sort: current, period: range, tag: tool || undefined };
}

/** One category's threads, sorted new, top (within a time range) or unsolved. */
@Component({
  selector: 'app-category-page',
  imports: [RouterLink, Icon, Skeleton, ThreadFeed, ToolFilter],
  templateUrl: './category-page.html',
  styleUrl: './category-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage {
  readonly slug = input.required<string>();
  readonly sort = input<string>();
  readonly period = input<string>();
  readonly tool = input<string>();

  private readonly nav = inject(QueryNavigation);
  private readonly title = inject(Title);
  protected readonly store = inject(CatalogStore);

  protected readonly sorts = SORTS;
  protected readonly periods = PERIODS;
  /**
   * Undefined until the catalog is there, and afterwards for a slug it does not hold; the readers
   * below provide for both.
   */
  protected readonly category = computed(() => this.store.category(this.slug()));
  protected readonly icon = computed(() => categoryIcon(this.slug()));
  protected readonly currentSort = computed(() => categorySort(this.sort()));
  protected readonly query = computed(() =>
    categoryQuery(this.slug(), this.sort(), this.period(), this.tool()),
  );
  protected readonly emptyText = computed(() =>
    this.currentSort() === 'unsolved'
      ? 'Every question here has an accepted answer. Nice work, everyone!'
      : 'No posts in this category yet. Start the first one!',
  );
  protected readonly postCount = computed(() => {
    const category = this.category();
    return category ? pluralize(category.threadCount, 'post') : '';
  });

  constructor() {
    // Runs again when the slug or the catalog changes, so the title moves from "Category" to the
    // real name once it is known.
    effect(() => this.title.setTitle(titled(this.category()?.name ?? 'Category')));
  }

  /**
   * Keys that are not named in `changes` stay in the address; null removes a key.
   */
  go(changes: QueryChanges): Promise<boolean> {
    return this.nav.merge(changes);
  }

  protected pickSort(value: CategorySort): void {
    // "new" is the default and is left out of the address. The period always goes, since it has no
    // meaning outside "top".
    void this.go({ sort: value === 'new' ? null : value, period: null });
  }

  /** "All time" stands for no period; a value the buttons do not know presses none. */
  protected periodPressed(value: string | null): boolean {
    const period = this.period();
    return value === null ? !period : period === value;
  }
}
