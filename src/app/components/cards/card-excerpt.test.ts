import { cardExcerpt } from './card-excerpt';

const word = (n: number, char = 'a') => char.repeat(n);

describe('cardExcerpt', () => {
  it.each([
    ['exactly 220 code units, shown whole', word(220), word(220)],
    ['221 code units, cut to 217 and "…"', word(221), `${word(217)}…`],
    // The space is the 217th unit: the ellipsis follows the last letter, never a space.
    ['a cut right after a space', `${word(216)} ${word(10)}`, `${word(216)}…`],
    ['a word cut in the middle', `${word(210)} ${word(20, 'b')}`, `${word(210)} ${word(6, 'b')}…`],
    // The Markdown marks go before counting, so this plain text of 220 stays whole.
    ['Markdown reduced first', `**${word(216)}** \`ab\``, `${word(216)} ab`],
    ['an empty excerpt', '', ''],
  ])('%s', (_, excerpt, shown) => {
    expect(cardExcerpt(excerpt)).toBe(shown);
  });

  it('keeps an emoji whole when the cut would fall between its two halves', () => {
    // "🎉" takes code units 216 and 217, so a plain cut at 217 would keep only its first half.
    const shown = cardExcerpt(`${word(216)}🎉${word(10)}`);
    expect(shown).toBe(`${word(216)}…`);
    expect(shown).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});
