/*
 * Turns raw request bodies into checked values for threads, projects, replies and comments. The
 * checks that need only the body come first and the catalog lookups last, so a body refused by the
 * former costs no query.
 */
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

export const MAX_MARKDOWN = 20_000;
export const MAX_TAGS = 5;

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
  // categoryIdOf needs a string, so other types are stopped here, with the same message it gives
  // for an unknown slug.
  if (typeof body['category'] !== 'string') throw badRequest('Choose one of the forum categories.');
  const title = trimmedText(body, 'title', 'Title', 10, 160);
  const text = markdownText(body, 'body', 'Body', 20, MAX_MARKDOWN);
  const tags = slugList(body, 'tags', 'Tags', MAX_TAGS);
  // The lookups run one after the other, so when category and tag are both unknown, the refusal is
  // about the category.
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
  const name = trimmedText(body, 'name', 'Name', 2, 100);
  const tagline = trimmedText(body, 'tagline', 'Tagline', 5, 200);
  const url = httpsAddress(trimmedText(body, 'url', 'Link', 1, 300), 'Link', 300);
  // Only a missing key becomes an empty string; null still goes to markdownText like any other
  // value. The lower bound of 0 differs from the thread body's 20.
  const optional = (key: string, label: string) =>
    body[key] === undefined ? '' : markdownText(body, key, label, 0, MAX_MARKDOWN);
  const description = optional('description', 'Description');
  const howBuilt = optional('howBuilt', 'How it was built');
  const tags = slugList(body, 'tags', 'Tags', MAX_TAGS);
  return { name, tagline, url, description, howBuilt, tagIds: await tagIdsOf(sql, tags) };
}

/** A reply's or a comment's text, kept as typed. */
export function postText(raw: unknown, label: string, max: number): string {
  return markdownText(objectBody(raw), 'body', label, 1, max);
}
