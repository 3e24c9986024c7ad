import { invalid } from '../errors.js';

export type Body = Record<string, unknown>;

/** The JSON body as an object, or a refusal a member can read. */
export function objectBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('The request body must be a JSON object.');
  }
  return body as Body;
}

export function rawText(body: Body, key: string, label: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw invalid(`${label} is missing.`);
  if (typeof value !== 'string') throw invalid(`${label} must be text.`);
  return value;
}

/** Refuses a text whose trimmed length is under `min` or whose kept length is over `max`. */
function checkLength(label: string, trimmed: number, kept: number, min: number, max: number) {
  if (min > 0 && trimmed === 0) throw invalid(`${label} is required.`);
  if (trimmed < min) throw invalid(`${label} must be at least ${min} characters.`);
  if (kept > max) throw invalid(`${label} must be at most ${max} characters.`);
}

/** A trimmed text within a length range (UTF-16 code units, as the client counts). */
export function trimmedText(
  body: Body,
  key: string,
  label: string,
  min: number,
  max: number,
): string {
  const value = rawText(body, key, label).trim();
  checkLength(label, value.length, value.length, min, max);
  return value;
}

/** A Markdown text kept exactly as typed; `min` counts characters after trimming. */
export function markdownText(
  body: Body,
  key: string,
  label: string,
  min: number,
  max: number,
): string {
  const value = rawText(body, key, label);
  checkLength(label, value.trim().length, value.length, min, max);
  return value;
}

export function flag(body: Body, key: string, label: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw invalid(`${label} must be true or false.`);
  return value;
}

export function oneOf<T extends string>(
  body: Body,
  key: string,
  label: string,
  values: readonly T[],
): T {
  const value = body[key];
  if (typeof value !== 'string' || !values.includes(value as T)) {
    throw invalid(`${label} must be one of: ${values.join(', ')}.`);
  }
  return value as T;
}

/** An https address of at most `max` characters. */
export function httpsAddress(value: string, label: string, max: number): string {
  if (value.length > max) throw invalid(`${label} must be at most ${max} characters.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(`${label} must be an https:// address.`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    throw invalid(`${label} must be an https:// address.`);
  }
  return value;
}

/** A list of tag slugs: unique, at most five; existence is checked against the catalog. */
export function slugList(body: Body, key: string, label: string, max: number): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw invalid(`${label} must be a list of tag names.`);
  }
  if (value.length > max) throw invalid(`Pick at most ${max} ${label.toLowerCase()}.`);
  if (new Set(value).size !== value.length) throw invalid(`${label} must not repeat.`);
  return value as string[];
}

export const ID_PATTERN = /^[1-9][0-9]{0,17}$/;

/** Identifiers are opaque to the client; anything that is not one of ours is simply unknown. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/**
 * An id named in a body. Whole numbers are taken as their text, as some clients send them; a
 * missing value or one that cannot be an id is refused, naming the field.
 */
export function idOf(body: Body, key: string): string {
  const raw = body[key];
  if (raw === undefined || raw === null) throw invalid(`${key} is missing.`);
  const id = typeof raw === 'number' ? String(raw) : raw;
  if (typeof id !== 'string') throw invalid(`${key} must be an id, written as text.`);
  if (!isId(id)) throw invalid(`${key} is not a valid id.`);
  return id;
}

export function pageNumber(value: unknown): number {
  if (value === undefined || value === '') return 0;
  const page = typeof value === 'string' && /^[0-9]{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(page)) throw invalid('page must be a whole number from 0.');
  return page;
}

/** One query value as text: a repeated key counts as its first value. */
export function queryText(query: unknown, key: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}
