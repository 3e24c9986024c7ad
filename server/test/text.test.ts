/*
 * Checks how forum text is shortened: cut limits the length, and plainExcerptOf strips Markdown
 * before limiting to 200.
 */
import { describe, expect, it } from 'vitest';
import { cut, plainExcerptOf } from '../src/forum/text.js';

describe('excerpts', () => {
  // The limit counts UTF-16 units. In the last row the emoji fills the third and fourth, so a
  // limit of 3 would halve it and the cut falls back to 'ab'.
  it.each([
    ['a short text stays whole', 'abc', 5, 'abc'],
    ['a long one ends with an ellipsis, without trailing space', 'abc def', 4, 'abc…'],
    ['a surrogate pair is never split', 'ab\u{1f600}cd', 3, 'ab…'],
  ])('cut: %s', (_name, text, max, expected) => {
    expect(cut(text, max)).toBe(expected);
  });

  it('reads the plain text of a body, links as their labels', () => {
    expect(plainExcerptOf('# Title\n\nSee **[the docs](https://x.dev)** and `npm ci`.')).toBe(
      'Title See the docs and npm ci.',
    );
  });

  it('reads only the start of a long body, and keeps the excerpt as long as before', () => {
    const words = 'word '.repeat(1000);
    expect(plainExcerptOf(words + '['.repeat(50_000))).toBe(cut(words.trim(), 200));
    expect(plainExcerptOf('['.repeat(50_000))).toBe('['.repeat(200) + '…');
  });
});
