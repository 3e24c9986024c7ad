import { parseStored } from '../../../core/local-settings';
import { MAX_TOOLS } from '../../../core/tool-choice';
import { EMPTY_FIELDS, type ThreadFields } from './thread-fields';

export const DRAFT_KEY = 'nubbly.draft.thread';

/** Categories for talking rather than asking: a link into one starts a discussion. */
const DISCUSSION_CATEGORIES: readonly string[] = ['show-and-tell', 'growth', 'prompts'];

/** The stored text of the draft, its members always in the same order. */
export function draftText(fields: ThreadFields): string {
  const { kind, category, title, body, tags } = fields;
  return JSON.stringify({ kind, category, title, body, tags });
}

/**
 * The fields a new post starts with: the stored draft, read defensively since anything may
 * sit under the key, then the category of the address, which wins over the draft's.
 */
export function startingFields(stored: string | null, categoryParam?: string): ThreadFields {
  const fields = { ...fromDraft(stored) };
  if (categoryParam) {
    fields.category = categoryParam;
    if (DISCUSSION_CATEGORIES.includes(categoryParam)) fields.kind = 'discussion';
  }
  return fields;
}

function fromDraft(stored: string | null): ThreadFields {
  const draft = parsed(stored);
  if (!draft) return EMPTY_FIELDS;
  return {
    kind: draft['kind'] === 'discussion' ? 'discussion' : 'question',
    category: text(draft['category']),
    title: text(draft['title']),
    body: text(draft['body']),
    tags: tagList(draft['tags']),
  };
}

function parsed(stored: string | null): Record<string, unknown> | null {
  const value = parseStored(stored);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Texts only, each once, no more than a thread may carry. */
function tagList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts = value.filter((entry): entry is string => typeof entry === 'string' && !!entry);
  return [...new Set(texts)].slice(0, MAX_TOOLS);
}
