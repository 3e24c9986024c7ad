/*
 * Searches for Markdown that makes `renderMarkdown` write markup outside its fixed set. Random and
 * hand-written sources are rendered, parsed as HTML and passed to `auditMarkup`, whose list of
 * problems must be empty. The last test feeds the audit bad markup to show that it does report.
 */
import fc from 'fast-check';
import { renderMarkdown } from './render-markdown';
import { auditMarkup } from './testing/markup-audit';

const WHITESPACE = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
  '\r\n',
];
const FRAGMENTS = [
  '<',
  '>',
  '&',
  '"',
  "'",
  '`',
  '```',
  '```js',
  '[',
  ']',
  '(',
  ')',
  '](',
  '*',
  '**',
  '_',
  '-',
  '- ',
  '1. ',
  '2) ',
  '> ',
  '#',
  '&amp;',
  '&lt;',
  '&#39;',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '" onmouseover="alert(1)',
  "' autofocus onfocus='x",
  'javascript:',
  'JavaScript:',
  'data:text/html,<b>',
  'vbscript:',
  'http://',
  'https://',
  'HTTPS://',
  'https://e.org/',
  '[x](https://e.org)',
  '[x](javascript:alert(1))',
  '[x](data:text/html;base64,PHNjcmlwdD4=)',
  '<a href="javascript:x">',
  '</a>',
  '<!--',
  '-->',
  '<![CDATA[',
  'word',
  'a',
  '1',
  '\u0000',
];

/**
 * Six draws in ten are markup fragments, because random characters alone would seldom form a fence
 * or a link. Three are whitespace and one is an arbitrary short string. The array may be empty, so
 * the empty source is covered too.
 */
const source = fc
  .array(
    fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom(...FRAGMENTS) },
      { weight: 3, arbitrary: fc.constantFrom(...WHITESPACE) },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(''));

function problemsOf(markdown: string): string[] {
  // The content of a template is inert: the parser builds the elements, but scripts do not run and
  // images do not load.
  const template = document.createElement('template');
  template.innerHTML = renderMarkdown(markdown);
  return auditMarkup(template.content, markdown);
}

describe('renderMarkdown output safety', () => {
  it('writes only the allowed elements, attributes and http(s) links, with source text only', () => {
    fc.assert(
      fc.property(source, (markdown) => {
        expect(problemsOf(markdown)).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '[x](https://e.org/" onmouseover="alert(1))',
    "[x](https://e.org/'><script>alert(1)</script>)",
    '[x](https://x)_ [y](https://x/*y*) *[z](https://x/_q_)*',
    '**[a](https://e.org/**)** _[b](https://e.org/_x)_',
    '```\n</code></pre><script>alert(1)</script>\n```',
    '`</code><img src=x onerror=alert(1)>`',
    '> <svg onload=alert(1)>\n- <iframe src="javascript:alert(1)">',
  ])('holds for %j', (markdown) => {
    expect(problemsOf(markdown)).toEqual([]);
  });

  it('the audit itself catches markup off the list', () => {
    const template = document.createElement('template');
    template.innerHTML =
      '<p onclick="x">a</p><img src=x><a href="javascript:x" target="_blank" rel="noopener noreferrer nofollow">b</a><em>Z</em>';
    // The source is given as 'ab', so 'Z' counts as foreign text. The link's `target` and `rel`
    // raise no problem, only its `href` does.
    expect(auditMarkup(template.content, 'ab')).toEqual([
      'P with [onclick]',
      'element IMG',
      'href "javascript:x"',
      'text "Z" not in the source',
    ]);
  });
});
