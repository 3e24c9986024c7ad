/*
 * Complete thread, member and report records that tests can use as they stand. They are plain
 * shared objects, so a test that needs other values should spread one into a copy; changing it in
 * place would reach the later tests that use the same object.
 */
import type { CurrentUser, ReportEntry, ThreadDetail } from '../records';

/** Small records of the server's shape, for tests that need a whole one. */
export const sampleThread: ThreadDetail = {
  id: '42',
  title: 'Deploy fails on the free plan',
  body: 'It stops at the build step.',
  kind: 'question',
  category: { slug: 'help', name: 'Help' },
  tags: [{ id: '1', slug: 'claude', name: 'Claude' }],
  author: { id: '2', name: 'Maya Chen' },
  createdAt: '2026-11-02T10:00:00.000Z',
  updatedAt: null,
  score: 3,
  voted: false,
  replies: [
    {
      id: '9',
      body: 'Raise the memory limit.',
      author: { id: '3', name: 'Sam Rivera' },
      createdAt: '2026-11-02T11:00:00.000Z',
      updatedAt: null,
      score: 1,
      voted: false,
      canEdit: false,
    },
  ],
  solvedReplyId: null,
  locked: false,
  canEdit: false,
  canLock: false,
  canSolve: false,
};

/**
 * Neither the thread's author (2) nor its replier (3), so by id this member owns nothing in the
 * sample thread.
 */
export const sampleMember: CurrentUser = {
  id: '4',
  name: 'Lee Park',
  bio: '',
  website: '',
  stack: [{ tag: 'cursor', name: 'Cursor', purpose: 'editing' }],
  admin: false,
};

/**
 * Points at reply 9 of thread 42 above, with the same author and text; keep these in step when the
 * sample thread changes.
 */
export const sampleReport: ReportEntry = {
  id: '5',
  targetType: 'reply',
  targetId: '9',
  reason: 'Off-topic',
  reporterName: 'Lee Park',
  createdAt: '2026-11-03T09:00:00.000Z',
  resolvedAt: null,
  resolution: null,
  target: {
    title: 'Deploy fails on the free plan',
    excerpt: 'Raise the memory limit.',
    author: { id: '3', name: 'Sam Rivera' },
    threadId: '42',
    projectId: '',
  },
};
