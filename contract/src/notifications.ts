/*
 * Shapes what a member is told: notifications read a page at a time, and the small events of the
 * live stream. The types at the end are inferred from the schemas, so a changed field alters both.
 */
import { nullable, number, object, optional, picklist, type InferOutput } from 'valibot';
import { pageOf, text, userRef, yesNo } from './common.js';

/**
 * Feeds the picklist and the type alike. A kind outside this list fails its notification, and with
 * it the whole page.
 */
export const NOTIFICATION_KINDS = ['reply', 'solved', 'comment'] as const;

/** One thing a member was told: a reply, their reply marked solved, a comment on their project. */
export const notification = object({
  id: text,
  kind: picklist(NOTIFICATION_KINDS),
  actor: userRef,
  thread: optional(object({ id: text, title: text })),
  replyId: optional(text),
  project: optional(object({ id: text, name: text })),
  commentId: optional(text),
  excerpt: text,
  createdAt: text,
  read: yesNo,
});

export const notificationPage = pageOf(notification);
export const unreadCount = object({ count: number() });
export const followState = object({ following: yesNo });

/** The live stream's events. */
export const unreadEvent = unreadCount;
/**
 * `lastReplyId` may be null but not left out.
 */
export const threadEvent = object({
  threadId: text,
  replyCount: number(),
  lastReplyId: nullable(text),
});

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type Notification = InferOutput<typeof notification>;
export type NotificationPage = InferOutput<typeof notificationPage>;
export type ThreadEvent = InferOutput<typeof threadEvent>;
