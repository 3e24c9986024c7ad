import { THREAD_BODY_MIN, THREAD_TITLE_MAX, THREAD_TITLE_MIN } from '@nubbly/contract/limits';
import type { ThreadInput, ThreadKind } from '../../../core/records';

export const MAX_TITLE = THREAD_TITLE_MAX;

/** What the member fills in; the same five members as the stored draft. */
export interface ThreadFields {
  kind: ThreadKind;
  category: string;
  title: string;
  body: string;
  tags: string[];
}

export const EMPTY_FIELDS: Readonly<ThreadFields> = {
  kind: 'question',
  category: '',
  title: '',
  body: '',
  tags: [],
};

export function titleError(title: string): string {
  const length = title.trim().length;
  if (length === 0) return 'Add a title.';
  if (length < THREAD_TITLE_MIN) {
    return `Make the title a little longer (at least ${THREAD_TITLE_MIN} characters).`;
  }
  // The field refuses more, but a restored draft may hold more than the server takes.
  return length > MAX_TITLE ? `Keep the title to ${MAX_TITLE} characters or fewer.` : '';
}

export function bodyError(body: string): string {
  return body.trim().length < THREAD_BODY_MIN
    ? `Add a few more details (at least ${THREAD_BODY_MIN} characters).`
    : '';
}

/**
 * The chosen slugs the catalog still has. Before the catalog has arrived (or when it could
 * not be loaded) nothing is known to be gone, so every slug is kept.
 */
export function knownSlugs(chosen: readonly string[], catalog: readonly { slug: string }[]) {
  if (!catalog.length) return [...chosen];
  return chosen.filter((slug) => catalog.some((entry) => entry.slug === slug));
}

/** The request body of a create or an update: the title trimmed, the body as typed. */
export function threadInput(fields: ThreadFields): ThreadInput {
  return {
    kind: fields.kind,
    category: fields.category,
    title: fields.title.trim(),
    body: fields.body,
    tags: [...fields.tags],
  };
}
