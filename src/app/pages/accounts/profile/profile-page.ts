/*
 * Loads a member's profile, projects and replies as one unit for the id in the address and turns
 * them into signals for the template. A new id starts a new load, while the selected tab lives in
 * the query alone, so switching tabs changes the address and the view follows from it. Posts are
 * not part of the load: the page only builds the query from which the feed fetches them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterLink } from '@angular/router';
import { errorMessage } from '../../../core/error-message';
import { ForumApi } from '../../../core/forum-api';
import { pageLoad } from '../../../core/page-load';
import { QueryNavigation } from '../../../core/query-navigation';
import type { Profile } from '../../../core/records';
import { SignOutFlow } from '../../../core/sign-out';
import { ProjectCard } from '../../../components/cards/project-card';
import { type FeedQuery, ThreadFeed } from '../../../components/feed/thread-feed';
import { ProfileHero } from './profile-hero';
import { ProfileReplies } from './profile-replies';
import { ProfileSettings } from './profile-settings';
import { PROFILE_TABS, type ProfileTab, profileTab, tabChange } from './profile-tabs';
import { StackCard } from './stack-card';
import { TabList } from '../../../components/tabs/tab-list';
import { titled } from '../../../core/format';

export const NOT_FOUND = "This member doesn't exist.";

/**
 * The tabs and the panel refer to each other by these ids, so both sides have to take them from
 * here.
 */
const PROFILE_PANEL = 'profile-panel';
const TAB_IDS: Readonly<Record<ProfileTab, string>> = {
  projects: 'profile-tab-projects',
  posts: 'profile-tab-posts',
  replies: 'profile-tab-replies',
};

/** /u/{id}: a member's hero, AI stack, and their projects, posts and replies in tabs. */
@Component({
  selector: 'app-profile',
  imports: [
    RouterLink,
    ProjectCard,
    ThreadFeed,
    ProfileHero,
    ProfileReplies,
    ProfileSettings,
    StackCard,
    TabList,
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  readonly id = input.required<string>();
  /**
   * Comes from the query, so it is undefined without the key and can be any text; `profileTab`
   * narrows it.
   */
  readonly tab = input<string>();

  private readonly api = inject(ForumApi);
  private readonly nav = inject(QueryNavigation);
  private readonly title = inject(Title);
  private readonly signOutFlow = inject(SignOutFlow);

  // The last member stays on screen while the next one loads.
  private readonly page = pageLoad({
    params: () => this.id(),
    keep: true,
    // The calls run side by side, and one rejection fails the whole load. The order of this array
    // matters, since the signals below pick the answers by index.
    load: (id, signal) =>
      Promise.all([
        this.api.profile(id, signal),
        this.api.projects({ author: id }, signal),
        this.api.profileReplies(id, signal),
      ]),
    describe: (failure) => errorMessage(failure, { 404: NOT_FOUND }),
    // Runs with the answers of a successful load, so a failed one leaves the window title as it
    // was.
    landed: ([profile]) => this.title.setTitle(titled(profile.name)),
  });
  /**
   * Null until a first load has succeeded, which also keeps the tab list empty.
   */
  protected readonly profile = computed(() => this.page.value()?.[0] ?? null);
  protected readonly projects = computed(() => this.page.value()?.[1].items ?? []);
  protected readonly replies = computed(() => this.page.value()?.[2] ?? []);
  protected readonly error = this.page.error;

  protected readonly current = computed(() => profileTab(this.tab()));
  protected readonly postsQuery = computed<FeedQuery>(() => ({ author: this.id(), sort: 'new' }));
  protected readonly ownNoPosts = "You haven't posted yet.";
  protected readonly tabIds = TAB_IDS;
  protected readonly panelId = PROFILE_PANEL;
  protected readonly tabOptions = computed(() => {
    const profile = this.profile();
    if (!profile) return [];
    return PROFILE_TABS.map((tab) => ({
      value: tab,
      label: this.label(tab, profile),
      id: TAB_IDS[tab],
      panel: PROFILE_PANEL,
    }));
  });

  /**
   * Merges just the `tab` key into the query and leaves the others: from "?tab=replies&x=1",
   * projects leads to "?x=1".
   */
  go(tab: ProfileTab): Promise<boolean> {
    return this.nav.merge(tabChange(tab));
  }

  signOut(): Promise<void> {
    return this.signOutFlow.run();
  }

  private label(tab: ProfileTab, profile: Profile): string {
    if (tab === 'projects') return `Projects (${profile.counts.projects})`;
    if (tab === 'posts') return `Posts (${profile.counts.posts})`;
    return 'Replies';
  }
}
