import { TAGS_MAX } from '@nubbly/contract/limits';
import { isHttpsAddress } from '../../../core/format';
import type { CurrentUser, ProfileInput, StackEntry } from '../../../core/records';

export const MAX_STACK = TAGS_MAX;
export const NAME_REQUIRED = 'Add the name people will see.';
export const WEBSITE_INVALID = 'Use a full https:// address, or leave it empty.';

/** A chosen tool as the form holds it and sends it. */
export type StackChoice = Pick<StackEntry, 'tag' | 'purpose'>;

/** What the profile form holds, as typed. */
export interface ProfileDraft {
  name: string;
  bio: string;
  website: string;
  stack: readonly StackChoice[];
}

export function nameError(name: string): string {
  return name.trim() ? '' : NAME_REQUIRED;
}

/** Empty, or a full https address. */
export function websiteError(website: string): string {
  const text = website.trim();
  return !text || isHttpsAddress(text) ? '' : WEBSITE_INVALID;
}

/** Drops a chosen tool with its purpose, or appends it with none while there is room. */
export function toggleTool(stack: readonly StackChoice[], slug: string): StackChoice[] {
  if (stack.some((entry) => entry.tag === slug)) {
    return stack.filter((entry) => entry.tag !== slug);
  }
  return [...stack, { tag: slug, purpose: '' }].slice(0, MAX_STACK);
}

/** The form as the member's record has it; the server's tool names are not kept. */
export function draftOf(me: CurrentUser): ProfileDraft {
  return {
    name: me.name,
    bio: me.bio,
    website: me.website,
    stack: me.stack.map(({ tag, purpose }) => ({ tag, purpose })),
  };
}

/** The save body: texts trimmed, purposes exactly as typed. */
export function profileBody(draft: ProfileDraft): ProfileInput {
  return {
    name: draft.name.trim(),
    bio: draft.bio.trim(),
    website: draft.website.trim(),
    stack: draft.stack.map(({ tag, purpose }) => ({ tag, purpose })),
  };
}
