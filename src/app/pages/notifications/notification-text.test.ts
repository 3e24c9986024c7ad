/*
 * Checks the sentence and the link made from the same notification, with one table row for each
 * kind.
 */
import type { Notification } from '../../core/records';
import { notificationLink, notificationText } from './notification-text';

/**
 * The fields the rows share; each row adds its kind and the thread or project it is about.
 */
const base = {
  id: '5',
  actor: { id: '3', name: 'Sam Rivera' },
  excerpt: 'Try a clean build.',
  createdAt: '2026-01-01T00:00:00.000Z',
  read: false,
};
const thread = { id: '42', title: 'Build fails on deploy' };

describe('notification text', () => {
  // With a thread, reply 77 becomes the fragment "reply-77" on the path of thread 42. The comment
  // has no thread, so its link is the project's path, and its commentId plays no part.
  it.each<[string, Notification, string, { path: string[]; fragment?: string }]>([
    [
      'a reply',
      { ...base, kind: 'reply', thread, replyId: '77' },
      'Sam Rivera replied to \u201cBuild fails on deploy\u201d',
      { path: ['/t', '42'], fragment: 'reply-77' },
    ],
    [
      'a solution',
      { ...base, kind: 'solved', thread, replyId: '77' },
      'Sam Rivera marked your reply as the solution in \u201cBuild fails on deploy\u201d',
      { path: ['/t', '42'], fragment: 'reply-77' },
    ],
    [
      'a comment',
      { ...base, kind: 'comment', project: { id: '8', name: 'Recipe Box' }, commentId: '9' },
      'Sam Rivera commented on \u201cRecipe Box\u201d',
      { path: ['/projects', '8'] },
    ],
  ])('tells of %s and leads to it', (_, notification, text, link) => {
    expect(notificationText(notification)).toBe(text);
    expect(notificationLink(notification)).toEqual(link);
  });
});
