import type { TabOption } from '../../../components/tabs/tab-list';
import type { ProjectQuery, ThreadQuery } from '../../../core/records';

export type SearchKind = 'all' | 'threads' | 'projects' | 'people';

/** The id of the element that the result tabs show. */
export const RESULTS_PANEL = 'search-results';

/** The result-type tabs, in order. */
export const KINDS: readonly TabOption<SearchKind>[] = (
  [
    ['all', 'All'],
    ['threads', 'Threads'],
    ['projects', 'Projects'],
    ['people', 'People'],
  ] as const
).map(([value, label]) => ({ value, label, id: `search-tab-${value}`, panel: RESULTS_PANEL }));

/** The address's `type` as a tab; anything but the three kinds means all of them. */
export function searchKind(type: string | null | undefined): SearchKind {
  return type === 'threads' || type === 'projects' || type === 'people' ? type : 'all';
}

/** What defines one search; an empty filter is the same as none. */
export interface SearchParams {
  q: string;
  kind: SearchKind;
  tool: string;
  category: string;
}

export function searchParams(
  q: string | null | undefined,
  type: string | null | undefined,
  tool: string | null | undefined,
  category: string | null | undefined,
): SearchParams {
  return { q: q ?? '', kind: searchKind(type), tool: tool || '', category: category || '' };
}

/** The calls one search makes; null for a call that does not apply. */
export interface SearchPlan {
  threads: ThreadQuery | null;
  projects: ProjectQuery | null;
  people: string | null;
}

/**
 * The requests for a search, or null when the text is blank and nothing is asked. Projects
 * have no category, so with one set they are not searched rather than searched unfiltered.
 */
export function searchPlan({ q, kind, tool, category }: SearchParams): SearchPlan | null {
  const text = q.trim();
  if (!text) return null;
  const tag = tool ? { tag: tool } : {};
  const wants = (one: SearchKind) => kind === 'all' || kind === one;
  return {
    threads: wants('threads') ? { q: text, ...tag, ...(category ? { category } : {}) } : null,
    projects: wants('projects') && !category ? { q: text, ...tag } : null,
    people: wants('people') ? text : null,
  };
}
