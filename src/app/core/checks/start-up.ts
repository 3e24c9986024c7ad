// Checks of what the frame and the session read from the start.
import { array, boolean, object, optional, string } from 'valibot';
import type { AuthResult, Category, CurrentUser, SessionUser, StackEntry } from '../records';
import type { Schema } from './answer-check';
import { count, text } from './common';

export const categories: Schema<Category[]> = array(
  object({ id: text, slug: text, name: text, description: text, threadCount: count }),
);
export { tags as tagList } from './common';

/**
 * `name` may be absent but not null, since `optional` without `nullable` lets only undefined
 * through.
 */
export const stackEntry: Schema<StackEntry> = object({
  tag: text,
  name: optional(string()),
  purpose: text,
});

/**
 * A member without tools needs an empty `stack`; null refuses the whole record.
 */
export const currentUser: Schema<CurrentUser> = object({
  id: text,
  name: text,
  bio: text,
  website: text,
  stack: array(stackEntry),
  admin: boolean(),
});

export const sessionUser: Schema<SessionUser> = object({ id: text, name: text, email: text });
/**
 * Both parts are required, so `AuthService.save` throws before it sets or stores a token that came
 * without a complete user.
 */
export const authResult: Schema<AuthResult> = object({ token: text, user: sessionUser });
