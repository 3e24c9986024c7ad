/*
 * Holds `replaceLinks` to the regular expression it stands in for: both rewrite a text into the
 * same `<label|target>` form, and the results must be equal. Named cases cover the corners, and a
 * seeded generator adds 20,000 texts joined from link fragments.
 */
import { WS } from './characters';
import { replaceLinks } from './links';

// What the scan must find: the pattern it stands in for, run with the global flag.
const PATTERN = new RegExp(`\\[([^\\]]+)\\]\\((https?://[^${WS})]+)\\)`, 'g');
const byPattern = (text: string) =>
  text.replace(PATTERN, (_m, label, target) => `<${label}|${target}>`);
const byScan = (text: string) => replaceLinks(text, (label, target) => `<${label}|${target}>`);

/** A small deterministic generator, so a failure names a text that can be replayed. */
function texts(count: number, seed = 7): string[] {
  // Pieces that make links, near misses and stray brackets.
  const pieces = [
    ...['[', ']', '(', ')', '](', '[]', '[a', 'a', ' ', 'x)'],
    ...['](https://x', '](http://', 'https://', '](ftp://x)'],
  ];
  let state = seed;
  // The state stays a whole number below 2 ** 31, so the quotient runs from 0 up to but not
  // including 1 and can pick an index. Large products are rounded, but in the same way on each
  // run, so the sequence repeats.
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const piece = () => pieces[Math.floor(next() * pieces.length)];
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(next() * 24) }, piece).join(''),
  );
}

describe('replaceLinks', () => {
  it.each([
    ['one link', 'see [docs](https://e.org/a) now'],
    ['two links', '[a](https://x)[b](http://y)'],
    ['an empty label is no link', '[](https://x) [a](https://x)'],
    ['the label starts at the first bracket since the last closing one', '[a [b](https://x)'],
    ['a failed target leaves the brackets for a later link', '[a](ftp://x) [b](https://y)'],
    ['a target ends at whitespace or a parenthesis', '[a](https://x y) [b](https://x(y))'],
    ['nothing to find', 'plain words'],
  ])('finds what the pattern finds: %s', (_name, text) => {
    expect(byScan(text)).toBe(byPattern(text));
  });

  it('agrees with the pattern on many generated texts, a good share of them with links', () => {
    const generated = texts(20_000);
    // Without enough links both sides would return the text unchanged and agree while testing
    // nothing.
    expect(generated.filter((text) => byPattern(text) !== text).length).toBeGreaterThan(2000);
    const disagreements = generated.filter((text) => byScan(text) !== byPattern(text));
    expect(disagreements).toEqual([]);
  });

  it('passes over a long run of brackets as text', () => {
    // Compared with the text itself, because running the pattern here would backtrack from each
    // bracket.
    const text = '['.repeat(20_000) + '](x';
    expect(byScan(text)).toBe(text);
  });
});
