import {
  MARKDOWN_MAX,
  PROJECT_NAME_MAX,
  PROJECT_NAME_MIN,
  PROJECT_URL_MAX,
  TAGLINE_MAX,
  TAGLINE_MIN,
  TAGS_MAX,
  THREAD_BODY_MIN,
  THREAD_TITLE_MAX,
  THREAD_TITLE_MIN,
} from '@nubbly/contract';
import type { Sql } from '../db/database.js';
import { badRequest } from '../http/errors.js';
import {
  httpsAddress,
  markdownText,
  objectBody,
  oneOf,
  slugList,
  trimmedText,
} from '../http/input.js';
import { categoryIdOf, tagIdsOf } from './catalog.js';

export interface ThreadInput {
  kind: 'question' | 'discussion';
  categoryId: string;
  title: string;
  body: string;
  tagIds: string[];
}

/** Every field is checked before anything is written, so a refusal changes nothing. */
export async function threadInput(sql: Sql, raw: unknown): Promise<ThreadInput> {
  const body = objectBody(raw);
  const kind = oneOf(body, 'kind', 'kind', ['question', 'discussion'] as const);
  if (typeof body['category'] !== 'string') throw badRequest('Choose one of the forum categories.');
  const title = trimmedText(body, 'title', 'Title', THREAD_TITLE_MIN, THREAD_TITLE_MAX);
  const text = markdownText(body, 'body', 'Body', THREAD_BODY_MIN, MARKDOWN_MAX);
  const tags = slugList(body, 'tags', 'Tags', TAGS_MAX);
  return {
    kind,
    categoryId: await categoryIdOf(sql, body['category']),
    title,
    body: text,
    tagIds: await tagIdsOf(sql, tags),
  };
}

export interface ProjectInput {
  name: string;
  tagline: string;
  url: string;
  description: string;
  howBuilt: string;
  tagIds: string[];
}

export async function projectInput(sql: Sql, raw: unknown): Promise<ProjectInput> {
  const body = objectBody(raw);
  const name = trimmedText(body, 'name', 'Name', PROJECT_NAME_MIN, PROJECT_NAME_MAX);
  const tagline = trimmedText(body, 'tagline', 'Tagline', TAGLINE_MIN, TAGLINE_MAX);
  const url = httpsAddress(
    trimmedText(body, 'url', 'Link', 1, PROJECT_URL_MAX),
    'Link',
    PROJECT_URL_MAX,
  );
  const optional = (key: string, label: string) =>
    body[key] === undefined ? '' : markdownText(body, key, label, 0, MARKDOWN_MAX);
  const description = optional('description', 'Description');
  const howBuilt = optional('howBuilt', 'How it was built');
  const tags = slugList(body, 'tags', 'Tags', TAGS_MAX);
  return { name, tagline, url, description, howBuilt, tagIds: await tagIdsOf(sql, tags) };
}

/** A reply's or a comment's text, kept as typed. */
export function postText(raw: unknown, label: string, max: number): string {
  return markdownText(objectBody(raw), 'body', label, 1, max);
}
