/*
 * Turns untyped request bodies into typed forum input. Each parser first puts the raw value
 * through `objectBody`, then reads one field after another with the shared helpers, handing them
 * the label and limits. The first check that throws ends the parse, so a caller gets a complete
 * object or none.
 */
import { MARKDOWN_MAX as MAX_MARKDOWN, TAGS_MAX as MAX_TAGS } from '@nubbly/contract';
import { invalid } from '../errors.js';
import {
  httpsAddress,
  markdownText,
  objectBody,
  oneOf,
  slugList,
  trimmedText,
} from '../input/fields.js';

export { MAX_MARKDOWN, MAX_TAGS };

/** A thread as written; the category and tags are still slugs for the catalog to resolve. */
export interface ThreadInput {
  kind: 'question' | 'discussion';
  category: string;
  title: string;
  body: string;
  tags: string[];
}

/** Every field is checked before anything is written, so a refusal changes nothing. */
export function threadInput(raw: unknown): ThreadInput {
  const body = objectBody(raw);
  const kind = oneOf(body, 'kind', 'kind', ['question', 'discussion'] as const);
  // Only the type is checked here: an empty or unknown slug passes and is left to whoever resolves
  // it.
  const category = body['category'];
  if (typeof category !== 'string') throw invalid('Choose one of the forum categories.');
  const title = trimmedText(body, 'title', 'Title', 10, 160);
  const text = markdownText(body, 'body', 'Body', 20, MAX_MARKDOWN);
  const tags = slugList(body, 'tags', 'Tags', MAX_TAGS);
  return { kind, category, title, body: text, tags };
}

export interface ProjectInput {
  name: string;
  tagline: string;
  url: string;
  description: string;
  howBuilt: string;
  tags: string[];
}

export function projectInput(raw: unknown): ProjectInput {
  const body = objectBody(raw);
  const name = trimmedText(body, 'name', 'Name', 2, 100);
  const tagline = trimmedText(body, 'tagline', 'Tagline', 5, 200);
  const url = httpsAddress(trimmedText(body, 'url', 'Link', 1, 300), 'Link', 300);
  // A missing key becomes an empty string. Anything else that was sent, null included, still goes
  // through `markdownText`, with a minimum length of 0.
  const optional = (key: string, label: string) =>
    body[key] === undefined ? '' : markdownText(body, key, label, 0, MAX_MARKDOWN);
  const description = optional('description', 'Description');
  const howBuilt = optional('howBuilt', 'How it was built');
  const tags = slugList(body, 'tags', 'Tags', MAX_TAGS);
  return { name, tagline, url, description, howBuilt, tags };
}

/** A reply's or a comment's text, kept as typed. */
export function postText(raw: unknown, label: string, max: number): string {
  return markdownText(objectBody(raw), 'body', label, 1, max);
}
