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
import { RouterLink } from '@angular/router';
import { errorMessage } from '../../../core/error-message';
import { ForumApi } from '../../../core/forum-api';
import { HttpFailure } from '../../../core/http';
import { LatestRequest } from '../../../core/latest-request';
import { QueryNavigation } from '../../../core/query-navigation';
import type { Profile, ProfileReply, ProjectSummary } from '../../../core/records';
import { SignOutFlow } from '../../../core/sign-out';
import { ProjectCard } from '../../../components/cards/project-card';
import { type FeedQuery, ThreadFeed } from '../../../components/feed/thread-feed';
import { ProfileHero } from './profile-hero';
import { ProfileReplies } from './profile-replies';
import { ProfileSettings } from './profile-settings';
import { PROFILE_TABS, type ProfileTab, profileTab, tabChange } from './profile-tabs';
import { StackCard } from './stack-card';

export const NOT_FOUND = "This member doesn't exist.";

const TAB_IDS: Readonly<Record<ProfileTab, string>> = {
  projects: 'profile-tab-projects',
  posts: 'profile-tab-posts',
  replies: 'profile-tab-replies',
};

/** The tab a key moves to from the one at `at`, or null for a key that moves nothing. */
function tabAfterKey(key: string, at: number): number | null {
  const count = PROFILE_TABS.length;
  switch (key) {
    case 'ArrowLeft':
      return (at + count - 1) % count;
    case 'ArrowRight':
      return (at + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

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
  ],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  readonly id = input.required<string>();
  readonly tab = input<string>();

  private readonly api = inject(ForumApi);
  private readonly nav = inject(QueryNavigation);
  private readonly title = inject(Title);
  private readonly signOutFlow = inject(SignOutFlow);

  protected readonly profile = signal<Profile | null>(null);
  protected readonly projects = signal<ProjectSummary[]>([]);
  protected readonly replies = signal<ProfileReply[]>([]);
  protected readonly error = signal('');

  protected readonly current = computed(() => profileTab(this.tab()));
  protected readonly postsQuery = computed<FeedQuery>(() => ({ author: this.id(), sort: 'new' }));
  protected readonly ownNoPosts = "You haven't posted yet.";
  protected readonly tabs = PROFILE_TABS;
  protected readonly tabIds = TAB_IDS;

  // When the id changes, only the answers for the newest id are shown.
  private readonly loads = new LatestRequest();

  constructor() {
    // A late answer must not retitle the page that follows.
    inject(DestroyRef).onDestroy(() => this.loads.drop());
    effect(() => {
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  async load(id: string): Promise<void> {
    const current = this.loads.start();
    try {
      const [profile, projects, replies] = await Promise.all([
        this.api.profile(id),
        this.api.projects({ author: id }),
        this.api.profileReplies(id),
      ]);
      if (!current()) return;
      this.profile.set(profile);
      this.projects.set(projects.items);
      this.replies.set(replies);
      this.error.set('');
      this.title.setTitle(`${profile.name} · Nubbly`);
    } catch (failure) {
      if (!current()) return;
      this.error.set(
        failure instanceof HttpFailure && failure.status === 404
          ? NOT_FOUND
          : errorMessage(failure),
      );
    }
  }

  go(tab: ProfileTab): Promise<boolean> {
    return this.nav.merge(tabChange(tab));
  }

  signOut(): Promise<void> {
    return this.signOutFlow.run();
  }

  protected label(tab: ProfileTab, profile: Profile): string {
    if (tab === 'projects') return `Projects (${profile.counts.projects})`;
    if (tab === 'posts') return `Posts (${profile.counts.posts})`;
    return 'Replies';
  }

  /** Arrow keys, Home and End move between the tabs, choosing as they go. */
  protected switchTab(event: KeyboardEvent): void {
    const next = tabAfterKey(event.key, PROFILE_TABS.indexOf(this.current()));
    if (next === null) return;
    event.preventDefault();
    void this.go(PROFILE_TABS[next]);
    const tabs = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]');
    tabs[next]?.focus();
  }
}
