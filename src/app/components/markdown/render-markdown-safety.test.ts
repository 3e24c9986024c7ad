import fc from 'fast-check';
import { renderMarkdown } from './render-markdown';

/** Every element the renderer may write, with its exact attributes. */
const ALLOWED: Readonly<Record<string, Readonly<Record<string, string | RegExp>>>> = {
  DIV: { class: 'code-block' },
  BUTTON: { type: 'button', class: 'copy', 'data-copy': '', 'aria-label': 'Copy code' },
  PRE: {},
  CODE: {},
  UL: {},
  OL: {},
  LI: {},
  BLOCKQUOTE: {},
  P: {},
  BR: {},
  A: { href: /^https?:\/\//, target: '_blank', rel: 'noopener noreferrer nofollow' },
  STRONG: {},
  EM: {},
};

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

function check(markdown: string): void {
  const html = renderMarkdown(markdown);
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    expect(node.nodeType, `unexpected node in ${html}`).toBe(Node.ELEMENT_NODE);
    const element = node as Element;
    const allowed = ALLOWED[element.tagName];
    expect(allowed, `<${element.tagName}> in ${html}`).toBeDefined();
    expect(element.getAttributeNames().sort()).toEqual(Object.keys(allowed).sort());
    for (const [name, value] of Object.entries(allowed)) {
      const actual = element.getAttribute(name) ?? '';
      if (typeof value === 'string') expect(actual).toBe(value);
      else expect(actual).toMatch(value);
    }
  }

  for (const button of Array.from(root.querySelectorAll('button'))) button.remove();
  const sourceChars = new Set(markdown.replace(/\r\n?/g, '\n'));
  for (const char of root.textContent ?? '') {
    expect(sourceChars.has(char), `${JSON.stringify(char)} not in the source`).toBe(true);
  }
}

describe('renderMarkdown output safety', () => {
  it('writes only the allowed elements, attributes and http(s) links, with source text only', () => {
    fc.assert(fc.property(source, check), { numRuns: 2000 });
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
    check(markdown);
  });
});
