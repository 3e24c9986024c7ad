/*
 * Builds the contract's user reference from untyped row values.
 */
import type { Tag, UserRef } from '@nubbly/contract';

export type TagRecord = Tag;

export const userRef = (id: unknown, name: unknown): UserRef => ({
  id: String(id),
  name: String(name),
});
