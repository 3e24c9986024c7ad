/** How many AI tools a thread or a project may name. */
import { TAGS_MAX } from '@nubbly/contract/limits';

export const MAX_TOOLS = TAGS_MAX;

/** Removes a chosen tool, or appends a new one while there is room, in the order chosen. */
export function toggleTag(tags: readonly string[], slug: string): string[] {
  return tags.includes(slug)
    ? tags.filter((tag) => tag !== slug)
    : [...tags, slug].slice(0, MAX_TOOLS);
}
