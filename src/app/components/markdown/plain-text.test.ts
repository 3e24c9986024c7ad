/*
 * Feeds short Markdown sources to `markdownToPlainText` and compares the whole result, so a stray
 * space fails just as a wrong word does.
 */
import { markdownToPlainText } from './plain-text';

describe('markdownToPlainText', () => {
  // In 'a```x\n```b```c' the closed fence becomes a space, and the next one never closes, so 'c'
  // is dropped and the space left at the end is trimmed: 'a b'.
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
    ['marks are removed everywhere', 'snake_case 2*3 > #tag **', 'snakecase 23 tag'],
    ['list markers stay', '- one\n2. two', '- one 2. two'],
    ['every whitespace kind collapses and trims', '\ufeff a\u00a0\u2028\r\n\u3000b\t\v\f ', 'a b'],
    ['other markup characters stay as text', '<b>&amp;</b>', '<b&amp;</b'],
  ])('%s', (_name, source, text) => {
    expect(markdownToPlainText(source)).toBe(text);
  });
});
