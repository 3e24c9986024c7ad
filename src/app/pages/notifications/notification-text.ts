import type { Notification } from '../../core/records';

/** The line that says what happened, with the thread's or the project's name quoted. */
export function notificationText(n: Notification): string {
  const name = n.actor.name;
  switch (n.kind) {
    case 'reply':
      return `${name} replied to \u201c${n.thread?.title ?? 'a thread you follow'}\u201d`;
    case 'solved':
      return `${name} marked your reply as the solution in \u201c${n.thread?.title ?? 'a thread'}\u201d`;
    case 'comment':
      return `${name} commented on \u201c${n.project?.name ?? 'your project'}\u201d`;
  }
}

/** Where a notification leads: the reply within its thread, or the project. */
export function notificationLink(n: Notification): { path: string[]; fragment?: string } {
  if (n.thread) {
    return n.replyId
      ? { path: ['/t', n.thread.id], fragment: `reply-${n.replyId}` }
      : { path: ['/t', n.thread.id] };
  }
  return n.project ? { path: ['/projects', n.project.id] } : { path: ['/notifications'] };
}
