import type { ProjectSummary, ThreadSummary } from '../records';

/** A plain thread of a list, titled after its id. */
export const threadSummary = (id: string): ThreadSummary => ({
  id,
  title: `Thread ${id}`,
  excerpt: '',
  category: { slug: 'help', name: 'Help' },
  tags: [],
  author: { id: 'u1', name: 'Ada' },
  score: 0,
  voted: false,
  replyCount: 0,
  lastActivityAt: '2026-01-01T00:00:00.000Z',
  solved: false,
  locked: false,
});

/** A plain project of a list, named after its id. */
export const projectSummary = (id: string): ProjectSummary => ({
  id,
  name: `Project ${id}`,
  tagline: '',
  tags: [],
  author: { id: 'u1', name: 'Ada' },
  score: 0,
  voted: false,
  imageVersion: null,
});
