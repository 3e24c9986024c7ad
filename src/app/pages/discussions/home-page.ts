/*
 * Turns the address's `tab` and `tool` into the query for the thread feed, and keeps the little
 * that is not in the address: the featured project and the welcome banner. A change of tab or tool
 * sets no state here: `go` changes the address, and the computed values follow once the inputs do.
 * The banner's state is read from local storage when the page is built and written back on
 * dismissal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { CatalogStore } from '../../core/catalog-store';
import { refocusAfterRender } from '../../core/focus-after-render';
import { pluralize } from '../../core/format';
import { readLocal, writeLocal } from '../../core/local-settings';
import { ForumApi } from '../../core/forum-api';
import { pageLoad } from '../../core/page-load';
import { QueryNavigation, type QueryChanges } from '../../core/query-navigation';
import { ProjectCard } from '../../components/cards/project-card';
import { ToolFilter } from '../../components/cards/tool-filter';
import { type FeedQuery, ThreadFeed } from '../../components/feed/thread-feed';
import { Icon } from '../../components/icons/icon';
import { categoryIcon } from '../../components/icons/icons';
import { TabList, type TabOption } from '../../components/tabs/tab-list';

/**
 * Holds '1' once the banner has been dismissed; any other value, or none, shows it.
 */
export const WELCOME_DISMISSED_KEY = 'nubbly.welcomeDismissed';

/**
 * Both tabs point to this one panel, whose content changes with the query.
 */
const FEED_PANEL = 'home-feed';
const TABS: readonly TabOption<'trending' | null>[] = [
  { label: 'Latest', value: null, id: 'home-tab-latest', panel: FEED_PANEL },
  { label: 'Trending', value: 'trending', id: 'home-tab-trending', panel: FEED_PANEL },
];

const GUIDE = [
  'Ask thoughtful questions',
  'Share your builds and lessons',
  'Be specific about tools and errors',
  'Mark the answer that fixed it',
] as const;

/** The feed's query for the home page's address. */
export function homeQuery(tab: string | undefined, tool: string | undefined): FeedQuery {
  // An unknown tab falls back to 'active' and an empty tool to no tag: 'foo' and '' give { sort:
  // 'active', tag: undefined }.
  return { sort: tab === 'trending' ? 'trending' : 'active', tag: tool || undefined };
}

/** The forum's front page: the welcome, the latest or trending threads, and the side rail. */
@Component({
  selector: 'app-home-page',
  imports: [RouterLink, Icon, ProjectCard, TabList, ThreadFeed, ToolFilter],
  templateUrl: './home-page.html',
  styleUrl: './home-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  readonly tab = input<string>();
  readonly tool = input<string>();

  private readonly api = inject(ForumApi);
  private readonly router = inject(Router);
  private readonly nav = inject(QueryNavigation);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly store = inject(CatalogStore);

  // Asked once per visit; without an answer the featured section simply stays away.
  private readonly top = pageLoad({
    params: () => true,
    load: (_, signal) => this.api.projects({ sort: 'top' }, signal),
  });
  /**
   * Null stands for no answer yet as well as for an empty list, so a reader of this value has one
   * case to check.
   */
  protected readonly featured = computed(() => this.top.value()?.items[0] ?? null);
  protected readonly showBanner = signal(readLocal(WELCOME_DISMISSED_KEY) !== '1');
  protected readonly trending = computed(() => this.tab() === 'trending');
  protected readonly query = computed(() => homeQuery(this.tab(), this.tool()));
  protected readonly tabs = TABS;
  protected readonly feedPanel = FEED_PANEL;
  protected readonly guide = GUIDE;
  protected readonly categoryIcon = categoryIcon;
  protected readonly posts = (count: number) => pluralize(count, 'post');

  go(changes: QueryChanges): Promise<boolean> {
    return this.nav.merge(changes);
  }

  openCategory(event: Event): void {
    const slug = (event.target as HTMLSelectElement).value;
    // An option with an empty value leads nowhere; 'help' goes to /c/help.
    if (slug) void this.router.navigate(['/c', slug]);
  }

  dismissBanner(): void {
    // Comes first because this change brings on the render that removes the banner. The heading is
    // passed below as a lookup, not as an element found beforehand.
    this.showBanner.set(false);
    // The banner goes with its button: the page's heading, which came after it, takes the focus.
    refocusAfterRender(this.injector, () => this.host.querySelector<HTMLElement>('.intro h1'));
    // Where storage refuses, the banner comes back on the next visit.
    writeLocal(WELCOME_DISMISSED_KEY, '1');
  }
}
