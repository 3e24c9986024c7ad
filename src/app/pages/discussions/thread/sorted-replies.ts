import type { Reply, ThreadDetail } from '../../../core/records';

export type ReplySort = 'oldest' | 'newest' | 'top';

export const REPLY_SORTS: readonly { value: ReplySort; label: string }[] = [
  { value: 'oldest', label: 'Oldest' },
  { value: 'newest', label: 'Newest' },
  { value: 'top', label: 'Top' },
];

const byTime = (a: Reply, b: Reply) => a.createdAt.localeCompare(b.createdAt);

const ORDERS: Readonly<Record<ReplySort, (a: Reply, b: Reply) => number>> = {
  oldest: byTime,
  newest: (a, b) => byTime(b, a),
  top: (a, b) => b.score - a.score,
};

/**
 * The replies in display order: the solved one first under every order, then the rest sorted
 * stably, so replies that compare equal keep the server's order. Any other sort reads as oldest.
 */
export function sortedReplies(thread: ThreadDetail | null | undefined, sort: string): Reply[] {
  if (!thread) return [];
  const solvedId = thread.solvedReplyId;
  const solved = solvedId == null ? undefined : thread.replies.find((r) => r.id === solvedId);
  const order = Object.hasOwn(ORDERS, sort) ? ORDERS[sort as ReplySort] : byTime;
  const rest = thread.replies.filter((r) => r !== solved).sort(order);
  return solved ? [solved, ...rest] : rest;
}
