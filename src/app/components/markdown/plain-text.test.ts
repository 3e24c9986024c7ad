/*
 * Pins down how Markdown is reduced to a one-line excerpt, with one source and its exact result
 * per case. The cases fall into two groups: markup that must vanish, such as fences, link targets
 * and emphasis marks, and look-alikes that must stay, such as underscores in identifiers or a lone
 * `#`.
 */
import { markdownToPlainText } from './plain-text';

describe('markdownToPlainText', () => {
  // Several results depend on the order of the steps. Emphasis is dropped line by line before
  // whitespace collapses, so a pair split by a newline keeps its marks even though the output
  // joins both lines. In 'a```x\n```b```c' the first fence becomes a space and the unclosed second
  // one swallows "c", leaving "a b " before the final trim.
  it.each([
    [
      'keeps only the words of every construct',
      '```js\nconst x = 1;\n```\n## Help with `npm`\n> see [the docs](https://e.org) for **bold** and _em_',
      'Help with npm see the docs for bold and em',
    ],
    ['empty source', '', ''],
    ['an unclosed fence drops the rest', 'keep this ```js\nlost\n\nall lost', 'keep this'],
    ['fences anywhere, across lines', 'a```x\n```b```c', 'a b'],
    ['code pairs may span lines or be empty', 'a `b\nc` d `` e', 'a b c d e'],
    [
      'links keep their label, whatever the target',
      '[](x) [a](javascript:x) [b c](https://e)',
      'a b c',
    ],
    // Identifiers and symbols stay as typed: only delimiters the renderer draws as markup go.
    ['marks that are not markup stay', 'snake_case 2*3 > #tag **', 'snake_case 2*3 > #tag **'],
    [
      'an identifier with underscores',
      'I set SITE_URL and snake_case_name',
      'I set SITE_URL and snake_case_name',
    ],
    ['a setting name', 'process.env.OPENAI_KEY is empty', 'process.env.OPENAI_KEY is empty'],
    [
      'a language, an issue number, sums',
      'C# and #123, a > b, 2 * 3 * 4',
      'C# and #123, a > b, 2 * 3 * 4',
    ],
    ['bold and emphasis go', '**bold**, *star* and _under_ in a_b', 'bold, star and under in a_b'],
    ['emphasis does not span lines', '*one\ntwo* _a\nb_', '*one two* _a b_'],
    ['code keeps its delimiters', '`**x**` and `_y_`', '**x** and _y_'],
    ['quote marks at a line start go', '> quoted\n>> nested\nx > y', 'quoted nested x > y'],
    [
      'heading marks at a line start go',
      '# Title\n### Part\n#tag and a #1',
      'Title Part #tag and a #1',
    ],
    ['a list bullet stays', '* item with *stress*', '* item with stress'],
    ['list markers stay', '- one\n2. two', '- one 2. two'],
    ['every whitespace kind collapses and trims', '\ufeff a\u00a0\u2028\r\n\u3000b\t\v\f ', 'a b'],
    ['other markup characters stay as text', '<b>&amp;</b>', '<b>&amp;</b>'],
  ])('%s', (_name, source, text) => {
    expect(markdownToPlainText(source)).toBe(text);
  });
});
