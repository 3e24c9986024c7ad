/**
 * Character classes and escaping shared by the Markdown renderer, the plain-text reduction and the
 * editor. Spelled out rather than `\s`, so the set stays the same on every engine.
 */

/** The whitespace set, as the body of a regex character class. */
export const WS =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/** ASCII letters, digits and the underscore, as the body of a regex character class. */
export const WORD = 'A-Za-z0-9_';

const BLANK = new RegExp(`^[${WS}]*$`);
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

/** True when nothing but whitespace is left after trimming. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** Removes whitespace from both ends. */
export function trimWhitespace(text: string): string {
  return text.replace(EDGES, '');
}

const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;
const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const entity = (c: string): string => ENTITIES[c];

/**
 * Escapes the five HTML-significant characters. One pass, so the ampersand of an entity written
 * here is never escaped again.
 */
export function escapeHtml(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIALS, entity) : text;
}
