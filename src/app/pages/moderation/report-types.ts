import type { ForumApi } from '../../core/forum-api';
import type { ReportedContent } from '../../core/records';

/** The label of each target type the queue knows. */
const REPORT_TYPE_LABELS: Readonly<Record<string, string>> = {
  thread: 'Post',
  reply: 'Reply',
  project: 'Project',
  comment: 'Comment',
};

/** Whether the queue knows the type; hasOwn keeps names such as "constructor" out. */
export function isKnownType(type: string): boolean {
  return Object.hasOwn(REPORT_TYPE_LABELS, type);
}

/** The label of a type, or the type itself when the table has no row for it. */
export function typeLabel(type: string): string {
  return isKnownType(type) ? REPORT_TYPE_LABELS[type] : type;
}

type DeleteCall = (id: string) => Promise<unknown>;

/** The call that deletes a reported thing of the type; none for a type the queue does not know. */
export function deleteCall(api: ForumApi, type: string): DeleteCall | null {
  switch (type) {
    case 'thread':
      return (id) => api.deleteThread(id);
    case 'reply':
      return (id) => api.deleteReply(id);
    case 'project':
      return (id) => api.deleteProject(id);
    case 'comment':
      return (id) => api.deleteComment(id);
    default:
      return null;
  }
}

/** Where "Open" leads: the thread for threads and replies, else the project; none without either. */
export function openLink(target: ReportedContent): readonly string[] | null {
  if (target.threadId) return ['/t', target.threadId];
  return target.projectId ? ['/projects', target.projectId] : null;
}
