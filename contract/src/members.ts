import { array, boolean, object, optional, string, type InferOutput } from 'valibot';
import { count, text, yesNo } from './common.js';

export const stackEntry = object({
  tag: text,
  /** Sent by the server; never sent by the app. */
  name: optional(string()),
  purpose: text,
});

/** The signed-in member as the forum sees them. */
export const currentUser = object({
  id: text,
  name: text,
  bio: text,
  website: text,
  stack: array(stackEntry),
  admin: boolean(),
  /** The reply-mail opt-in; absent from a server that sends no such mail. */
  emailReplies: optional(boolean()),
});

export const profileCounts = object({ projects: count, posts: count, helpfulAnswers: count });

export const profile = object({
  id: text,
  name: text,
  bio: text,
  website: text,
  joinedAt: text,
  own: yesNo,
  counts: profileCounts,
  stack: array(stackEntry),
});

export const profileReply = object({
  id: text,
  threadId: text,
  threadTitle: text,
  excerpt: text,
  createdAt: text,
  accepted: yesNo,
});
export const profileReplies = array(profileReply);

export const personSummary = object({ id: text, name: text, bio: text });
export const people = array(personSummary);

export type StackEntry = InferOutput<typeof stackEntry>;
export type CurrentUser = InferOutput<typeof currentUser>;
export type ProfileCounts = InferOutput<typeof profileCounts>;
export type Profile = InferOutput<typeof profile>;
export type ProfileReply = InferOutput<typeof profileReply>;
export type PersonSummary = InferOutput<typeof personSummary>;
