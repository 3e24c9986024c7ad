// Pieces that several records share.
import {
  array,
  boolean,
  type GenericSchema,
  nullable,
  number,
  object,
  optional,
  string,
  union,
  type InferOutput,
} from 'valibot';

export const text = string();
export const count = number();
export const yesNo = boolean();
/** A date-time that may be null or absent. */
export const maybeText = optional(nullable(string()));

export const userRef = object({ id: text, name: text });
/** A tag names an AI tool. */
export const tag = object({ id: text, slug: text, name: text });
export const tags = array(tag);
export const categoryRef = object({ slug: text, name: text });
/** A screenshot's version: null without one; 0 is a version. */
export const imageVersion = nullable(union([string(), number()]));

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

export const pageOf = <T extends GenericSchema>(item: T) =>
  object({ items: array(item), hasMore: yesNo });

/** A record whose `id` is that of something just created. */
export const created = object({ id: text });
export const voteResult = object({ voted: yesNo, score: count });

/** The body of a refusal; either key may be missing from a server that is not this one. */
export const errorBody = object({
  detail: optional(nullable(string())),
  title: optional(nullable(string())),
});

export type UserRef = InferOutput<typeof userRef>;
export type Tag = InferOutput<typeof tag>;
export type CategoryRef = InferOutput<typeof categoryRef>;
export type Created = InferOutput<typeof created>;
export type VoteResult = InferOutput<typeof voteResult>;
export type ErrorBody = InferOutput<typeof errorBody>;
