import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { AuthService } from './auth';
import { ForumApi } from './forum-api';
import type { Category, CurrentUser, Tag } from './records';

/** The tools offered as filter chips, in the order they are shown. */
export const FILTER_TOOLS = ['claude', 'cursor', 'lovable', 'bolt', 'replit', 'chatgpt'] as const;

/** The forum's categories and tags, and the signed-in member's forum record. */
@Injectable({ providedIn: 'root' })
export class CatalogStore {
  private readonly api = inject(ForumApi);
  private readonly auth = inject(AuthService);
  // The member's load under way; a later sign-out, save or load aborts it, so its answer is
  // dropped. (The page-load primitive would carry its weight into the first bundle.)
  private meLoad: AbortController | null = null;

  readonly categories = signal<Category[]>([]);
  readonly tags = signal<Tag[]>([]);
  readonly me = signal<CurrentUser | null>(null);
  /** The first catalog load has answered, with the lists or with a failure. */
  readonly settled = signal(false);

  constructor() {
    this.loadCatalog();
    effect(() => {
      if (this.auth.signedIn()) {
        untracked(() => this.refreshMe());
      } else {
        this.dropMe(null);
      }
    });
  }

  /** Loads both lists together; a failure keeps what was there. */
  async loadCatalog(): Promise<void> {
    try {
      // Loads may overlap; whichever completes last sets the lists.
      const [categories, tags] = await Promise.all([this.api.categories(), this.api.tags()]);
      this.categories.set(categories);
      this.tags.set(tags);
    } catch {
      // Screens show no categories or chips until a later load succeeds.
    } finally {
      this.settled.set(true);
    }
  }

  /**
   * For the forms, which cannot be sent without a category: asks again when the first load
   * failed, rather than leaving the member stuck until a reload. A load under way is awaited.
   */
  loadCatalogIfMissing(): void {
    if (this.settled() && !this.categories().length) void this.loadCatalog();
  }

  async refreshMe(): Promise<void> {
    this.meLoad?.abort();
    const mine = (this.meLoad = new AbortController());
    let me: CurrentUser | null = null;
    try {
      me = await this.api.me(mine.signal);
    } catch {
      // No member record: the screens offer nothing that needs it.
    }
    if (mine === this.meLoad) this.me.set(me);
  }

  /** The record a save answered with; a load still under way can no longer replace it. */
  setMe(me: CurrentUser): void {
    this.dropMe(me);
  }

  private dropMe(me: CurrentUser | null): void {
    this.meLoad?.abort();
    this.meLoad = null;
    this.me.set(me);
  }

  category(slug: string): Category | null {
    return this.categories().find((category) => category.slug === slug) ?? null;
  }

  /** The filter tools the server knows, in the fixed chip order; worked out once per tag list. */
  readonly filterTags = computed(() => {
    const tags = this.tags();
    return FILTER_TOOLS.flatMap((slug) => tags.filter((tag) => tag.slug === slug).slice(0, 1));
  });
}
