import type { Reply, ThreadDetail } from '../../../../core/records';

/** A reply by "Author {id}", written on day {day} of January. */
export function reply(id: string, changes: Partial<Reply> & { day?: number } = {}): Reply {
  const { day = Number(id) || 1, ...rest } = changes;
  return {
    id,
    body: `Reply ${id}`,
    author: { id: `u${id}`, name: `Author ${id}` },
    createdAt: `2026-01-${String(day).padStart(2, '0')}T10:00:00.000Z`,
    updatedAt: null,
    score: 0,
    voted: false,
    canEdit: false,
    ...rest,
  };
}

/** An open question by Maya, with the replies given, and no rights for the reader. */
export function thread(changes: Partial<ThreadDetail> = {}): ThreadDetail {
  return {
    id: '1',
    title: 'Build fails on Vercel',
    body: 'It works **locally**.',
    kind: 'question',
    category: { slug: 'deploy', name: 'Deploy' },
    tags: [],
    author: { id: 'u9', name: 'Maya Chen' },
    createdAt: '2026-01-01T09:00:00.000Z',
    updatedAt: null,
    score: 3,
    voted: false,
    replies: [],
    solvedReplyId: null,
    locked: false,
    canEdit: false,
    canLock: false,
    canSolve: false,
    ...changes,
  };
}
