/*
 * Describes threads, their replies and their list pages as valibot schemas, and derives the static
 * types from those same schemas. A list carries the short summary form, while a single thread
 * carries its full body with the replies inline. Because the types are inferred, changing a schema
 * changes both the runtime check and the compile-time type.
 */
import { array, object, optional, picklist, type InferOutput } from 'valibot';
import { categoryRef, count, maybeText, pageOf, tags, text, userRef, yesNo } from './common.js';

/**
 * `as const` keeps the literal values, so `ThreadKind` infers as 'question' | 'discussion' rather
 * than plain string.
 */
export const THREAD_KINDS = ['question', 'discussion'] as const;
export const threadKind = picklist(THREAD_KINDS);

export const threadSummary = object({
  id: text,
  title: text,
  excerpt: text,
  category: categoryRef,
  tags,
  author: userRef,
  score: count,
  voted: yesNo,
  replyCount: count,
  lastActivityAt: text,
  solved: yesNo,
  locked: yesNo,
});

export const threadPage = pageOf(threadSummary);

export const reply = object({
  id: text,
  body: text,
  author: userRef,
  createdAt: text,
  updatedAt: maybeText,
  score: count,
  voted: yesNo,
  canEdit: yesNo,
});

export const threadDetail = object({
  id: text,
  title: text,
  body: text,
  kind: threadKind,
  category: categoryRef,
  tags,
  author: userRef,
  createdAt: text,
  updatedAt: maybeText,
  score: count,
  voted: yesNo,
  replies: array(reply),
  solvedReplyId: maybeText,
  locked: yesNo,
  canEdit: yesNo,
  canLock: yesNo,
  canSolve: yesNo,
  /** Whether the signed-in reader follows the thread; absent from a server without following. */
  following: optional(yesNo),
});

export type ThreadKind = InferOutput<typeof threadKind>;
export type ThreadSummary = InferOutput<typeof threadSummary>;
export type Reply = InferOutput<typeof reply>;
export type ThreadDetail = InferOutput<typeof threadDetail>;
