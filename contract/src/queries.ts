// Query keys of the lists and the search.

export type ThreadSort = 'active' | 'trending' | 'new' | 'top' | 'unsolved';

export interface ThreadQuery {
  sort?: ThreadSort | null;
  period?: 'week' | 'month' | null;
  category?: string | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}

export interface ProjectQuery {
  sort?: 'latest' | 'top' | null;
  tag?: string | null;
  author?: string | null;
  q?: string | null;
  page?: number | null;
}
