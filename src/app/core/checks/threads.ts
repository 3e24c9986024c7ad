/*
 * Checks a page of thread summaries and one thread with its replies. The two shapes are written
 * out separately, so a field they share has to be changed in both.
 */
import { array, object, picklist } from 'valibot';
import type { Page, Reply, ThreadDetail, ThreadSummary } from '../records';
import type { Schema } from './answer-check';
import { categoryRef, count, maybeText, pageOf, tags, text, userRef, yesNo } from './common';

const threadSummary: Schema<ThreadSummary> = object({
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

export const threadPage: Schema<Page<ThreadSummary>> = pageOf(threadSummary);

/**
 * One reply that fails this check refuses the whole thread, not just that reply.
 */
const reply: Schema<Reply> = object({
  id: text,
  body: text,
  author: userRef,
  createdAt: text,
  updatedAt: maybeText,
  score: count,
  voted: yesNo,
  canEdit: yesNo,
});

/**
 * `kind` is a closed list, so a new kind must be added here before such a thread can be opened.
 * `solvedReplyId` is checked as text only, not against the ids in `replies`.
 */
export const threadDetail: Schema<ThreadDetail> = object({
  id: text,
  title: text,
  body: text,
  kind: picklist(['question', 'discussion']),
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
});
