import { markdownToPlainText } from '../markdown/plain-text';
import { trimWhitespace } from '../markdown/characters';

/** Longest excerpt shown whole, in UTF-16 code units. */
export const EXCERPT_MAX = 220;
const KEPT = EXCERPT_MAX - 3;
const HIGH_SURROGATE = /[\ud800-\udbff]$/;

/**
 * The excerpt of a thread card as one line of plain text: shown whole up to EXCERPT_MAX code
 * units, else cut, trailing whitespace dropped, and "…" after it (a word may be cut).
 */
export function cardExcerpt(excerpt: string): string {
  const text = markdownToPlainText(excerpt);
  if (text.length <= EXCERPT_MAX) return text;
  // A cut between the two halves of a surrogate pair would leave half a character.
  const kept = text.slice(0, KEPT).replace(HIGH_SURROGATE, '');
  // The plain text starts trimmed, so trimming both ends only drops whitespace before the cut.
  return `${trimWhitespace(kept)}…`;
}
