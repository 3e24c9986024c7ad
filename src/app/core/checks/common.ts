// Pieces that several records share.
import { array, boolean, nullable, number, object, optional, string, union } from 'valibot';
import type { Category, Created, Page, Tag, UserRef, VoteResult } from '../records';
import type { Schema } from './answer-check';

export const text = string();
export const count = number();
export const yesNo = boolean();
/** A date-time that may be null or absent. */
export const maybeText = optional(nullable(string()));

export const userRef: Schema<UserRef> = object({ id: text, name: text });
export const tag: Schema<Tag> = object({ id: text, slug: text, name: text });
export const tags = array(tag);
export const categoryRef: Schema<Pick<Category, 'slug' | 'name'>> = object({
  slug: text,
  name: text,
});
/** A screenshot's version: null without one; 0 is a version. */
export const imageVersion = nullable(union([string(), number()]));

export const pageOf = <T>(item: Schema<T>): Schema<Page<T>> =>
  object({ items: array(item), hasMore: yesNo });

export const created: Schema<Created> = object({ id: text });
export const voteResult: Schema<VoteResult> = object({ voted: yesNo, score: count });
