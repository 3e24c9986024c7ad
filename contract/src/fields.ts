// Builders of the checks request fields go through. Each refusal's message names the field, and
// a body is checked field by field in a fixed order, so its first issue is the one to show.
import {
  array,
  check,
  type GenericSchema,
  maxLength,
  nullish,
  object,
  type ObjectEntries,
  optional,
  picklist,
  pipe,
  regex,
  string,
  transform,
  trim,
  unknown,
} from 'valibot';
import { ID_PATTERN } from './ids.js';

export const NOT_AN_OBJECT = 'The request body must be a JSON object.';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An object of these fields, or `message` for anything else (arrays included). Every field runs,
 * present or not, so a missing one is refused with its own message.
 */
export function fields<E extends ObjectEntries>(entries: E, message: string) {
  const absent = Object.fromEntries(Object.keys(entries).map((key) => [key, undefined]));
  return pipe(
    unknown(),
    check(isRecord, message),
    transform((value) => ({ ...absent, ...(value as object) })),
    object(entries),
  );
}

/** A JSON request body; none at all counts as an empty object. */
export const body = <E extends ObjectEntries>(entries: E) =>
  pipe(
    unknown(),
    transform((value) => value ?? {}),
    fields(entries, NOT_AN_OBJECT),
  );

/** A text that must be there; absent and null are both missing. */
export const rawText = (label: string) =>
  pipe(
    unknown(),
    check((value) => value !== undefined && value !== null, `${label} is missing.`),
    string(`${label} must be text.`),
  );

/** `min` counts the trimmed text; `max` the text kept. */
const lengths = (label: string, min: number, max: number, trimmed: (text: string) => number) =>
  [
    check<string, string>((text) => min === 0 || trimmed(text) > 0, `${label} is required.`),
    check<string, string>(
      (text) => trimmed(text) >= min,
      `${label} must be at least ${min} characters.`,
    ),
    maxLength<string, number, string>(max, `${label} must be at most ${max} characters.`),
  ] as const;

/** A text kept trimmed, of `min` to `max` characters (UTF-16 code units, as browsers count). */
export const trimmedText = (label: string, min: number, max: number) =>
  pipe(rawText(label), trim(), ...lengths(label, min, max, (text) => text.length));

/** A Markdown text kept exactly as typed; `min` counts characters after trimming. */
export const markdownText = (label: string, min: number, max: number) =>
  pipe(rawText(label), ...lengths(label, min, max, (text) => text.trim().length));

/** A field that may be left out, and is then `fallback`; null is not left out. */
export const omittable = <S extends GenericSchema<unknown, string>>(schema: S, fallback = '') =>
  optional(schema, fallback);

export const oneOf = <const T extends readonly [string, ...string[]]>(label: string, values: T) =>
  picklist(values, `${label} must be one of: ${values.join(', ')}.`);

/** An https address with a host; `new URL` decides, as browsers do. */
export function isHttps(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** An https address, as typed. */
export const httpsAddress = (label: string) =>
  check(isHttps, `${label} must be an https:// address.`);

/** Tag slugs: unique and at most `max`; whether the catalog has them is the server's to say. */
export const slugList = (label: string, max: number) =>
  pipe(
    nullish(
      array(
        string(`${label} must be a list of tag names.`),
        `${label} must be a list of tag names.`,
      ),
      () => [],
    ),
    maxLength(max, `Pick at most ${max} ${label.toLowerCase()}.`),
    check((slugs) => new Set(slugs).size === slugs.length, `${label} must not repeat.`),
  );

/** An id named in a body. Whole numbers are taken as their text, as some clients send them. */
export const idField = (key: string) =>
  pipe(
    unknown(),
    check((value) => value !== undefined && value !== null, `${key} is missing.`),
    transform((value) => (typeof value === 'number' ? String(value) : value)),
    string(`${key} must be an id, written as text.`),
    regex(ID_PATTERN, `${key} is not a valid id.`),
  );
