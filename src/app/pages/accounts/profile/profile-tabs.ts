import type { QueryChanges } from '../../../core/query-navigation';

export type ProfileTab = 'projects' | 'posts' | 'replies';

export const PROFILE_TABS: readonly ProfileTab[] = ['projects', 'posts', 'replies'];

/** The tab an address shows: "posts" or "replies" as named, anything else the projects. */
export function profileTab(tab: string | undefined): ProfileTab {
  return tab === 'posts' || tab === 'replies' ? tab : 'projects';
}

/** The query change that shows a tab; the projects tab is the address without the key. */
export function tabChange(tab: ProfileTab): QueryChanges {
  return { tab: tab === 'projects' ? null : tab };
}
