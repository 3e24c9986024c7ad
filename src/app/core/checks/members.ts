/*
 * Checks the shape of a member's profile, of profile replies and of short person entries, with
 * `stackEntry` shared with the signed-in member's own record.
 */
import { array, object } from 'valibot';
import type { PersonSummary, Profile, ProfileReply } from '../records';
import type { Schema } from './answer-check';
import { count, text, yesNo } from './common';
import { stackEntry } from './start-up';

export const profile: Schema<Profile> = object({
  id: text,
  name: text,
  bio: text,
  website: text,
  joinedAt: text,
  own: yesNo,
  counts: object({ projects: count, posts: count, helpfulAnswers: count }),
  stack: array(stackEntry),
});

/**
 * A bare array: an answer wrapped in `items` and `hasMore`, as `pageOf` expects, would be refused.
 */
export const profileReplies: Schema<ProfileReply[]> = array(
  object({
    id: text,
    threadId: text,
    threadTitle: text,
    excerpt: text,
    createdAt: text,
    accepted: yesNo,
  }),
);

export const people: Schema<PersonSummary[]> = array(object({ id: text, name: text, bio: text }));
