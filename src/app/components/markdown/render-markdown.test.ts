/*
 * Pins the exact HTML string that `renderMarkdown` returns. The cases stand in two tables, one for
 * block rules and one for inline rules, and whole strings are compared, so a changed attribute,
 * order or space fails. `code` and `link` build the longer pieces of expected markup in one place.
 * Many cases show what is not markup: the source then comes back as escaped text inside a
 * paragraph.
 */
import { renderMarkdown } from './render-markdown';

/**
 * Copying relies on this shape. The view's click handler finds the button by `data-copy` and then
 * looks for `code` inside the button's parent, so each block needs a wrapper of its own around
 * both. The code follows its opening tag directly, because a line feed put there would be copied
 * along.
 */
const CODE =
  '<div class="code-block"><button type="button" class="copy" data-copy aria-label="Copy code">Copy</button><pre><code>';
/**
 * No line feed stands before the closing tags: the one after the last code line belongs to the
 * fence, so '```\nx\n```' gives `code('x')`.
 */
const END = '</code></pre></div>';
/**
 * Inserts the text as it is. Cases write `&lt;` themselves, which keeps the renderer's escaping
 * under test instead of repeating it here.
 */
const code = (text: string) => CODE + text + END;
/**
 * Both arguments are expected markup too: the address comes already escaped, and the label may
 * hold elements such as `<strong>`.
 */
const link = (href: string, label: string) =>
  `<a href="${href}" target="_blank" rel="noopener noreferrer nofollow">${label}</a>`;

/**
 * The order matters: `it.each` spreads a tuple into the callback's arguments, and `%s` in the
 * title takes the first.
 */
type Case = [name: string, source: string, html: string];

/**
 * A fence, a list marker or a `>` ends an open paragraph without a blank line. List markers may be
 * indented, while fences and `>` must start the line. Inside a fence only three bare backticks,
 * with optional trailing whitespace, close it: in '```\nx\n```js\ny\n```' the third line is code
 * and the fifth closes the block. In a quote at most one space after the sign is removed, and a
 * bare `>` is an empty line, which gives the two breaks before 'three'.
 */
const blocks: Case[] = [
  ['empty source', '', ''],
  [
    'blank lines of every whitespace',
    ' \t\n\v\f\r\n\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\n',
    '',
  ],
  ['escaping outside code', 'a < b & c', '<p>a &lt; b &amp; c</p>'],
  [
    'typed markup and quotes stay literal',
    `<script>alert("x")</script> it's &amp;`,
    '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; it&#39;s &amp;amp;</p>',
  ],
  ['single line feed is a line break', 'line one\nline two', '<p>line one<br>line two</p>'],
  ['blank line separates paragraphs', 'one\n\n \n\ntwo\n', '<p>one</p><p>two</p>'],
  ['CRLF and lone CR are line feeds', 'a\r\nb\rc\r\n\r\nd', '<p>a<br>b<br>c</p><p>d</p>'],
  ['line separators are whitespace, not breaks', 'a\u2028b', '<p>a\u2028b</p>'],

  ['fence with language', '```js\nconst a = 1 < 2;\n```', code('const a = 1 &lt; 2;')],
  ['fence language with spaces', '``` diff \n-a\n+b\n```', code('-a\n+b')],
  [
    'fence language with hyphen and plus',
    '```docker-compose\nx\n```\n```c++\ny\n```',
    code('x') + code('y'),
  ],
  [
    'code keeps blank and indented lines, no inline rules',
    '```\n  <b>&amp;</b>\n\n*x* `y` [a](https://x)\n```',
    code('  &lt;b&gt;&amp;amp;&lt;/b&gt;\n\n*x* `y` [a](https://x)'),
  ],
  [
    'closing fence may carry trailing whitespace',
    '```\nx\n``` \t\nafter',
    code('x') + '<p>after</p>',
  ],
  ['a language line inside is code', '```\nx\n```js\ny\n```', code('x\n```js\ny')],
  [
    'unclosed fence runs to the end',
    'before\n```\na\n\n- b\n> c',
    '<p>before</p>' + code('a\n\n- b\n&gt; c'),
  ],
  ['opener on the last line', 'text\n```', '<p>text</p>' + code('')],
  ['indented backticks do not open', '  ```\nx', '<p>  ```<br>x</p>'],
  ['four backticks do not open', '````\nx', '<p>````<br>x</p>'],
  ['language with a second word does not open', '```js extra\nx', '<p>```js extra<br>x</p>'],

  ['numbered list mixing . and )', '1) a\n2. b', '<ol><li>a</li><li>b</li></ol>'],
  ['bulleted list mixing - and *', '- a\n* b', '<ul><li>a</li><li>b</li></ul>'],
  ['a change of kind starts a new list', '1. a\n- b', '<ol><li>a</li></ol><ul><li>b</li></ul>'],
  ['numbers are ignored', '42. is the answer', '<ol><li>is the answer</li></ol>'],
  ['a decimal is not an item', '1.5 million', '<p>1.5 million</p>'],
  ['indented items stay flat', '- a\n    - b\n\t* c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
  ['marker with nothing after is an empty item', '- \n-\u00a0x', '<ul><li></li><li>x</li></ul>'],
  ['a lone hyphen or asterisk is text', '-\n*', '<p>-<br>*</p>'],
  ['marker without whitespace is text', '-x\n1.x\n**b**', '<p>-x<br>1.x<br><strong>b</strong></p>'],
  ['blank line ends a list', '- a\n\n- b', '<ul><li>a</li></ul><ul><li>b</li></ul>'],
  ['text line ends a list', '- a\nb', '<ul><li>a</li></ul><p>b</p>'],
  [
    'items get inline rules',
    '- **a** `*b*`',
    '<ul><li><strong>a</strong> <code>*b*</code></li></ul>',
  ],
  ['paragraph ends at an indented item', 'para\n  - x', '<p>para</p><ul><li>x</li></ul>'],

  ['quote lines', '> one\n>two\n>\n> three', '<blockquote>one<br>two<br><br>three</blockquote>'],
  ['quote removes at most one space', '>  two', '<blockquote> two</blockquote>'],
  ['quote content is never a list', '> - item\n> ```', '<blockquote>- item<br>```</blockquote>'],
  ['indented sign is text', ' > x', '<p> &gt; x</p>'],
  ['nested sign is literal', '>>x', '<blockquote>&gt;x</blockquote>'],
  [
    'paragraph ends at a quote and at a fence',
    'a\n> b\nc\n```\nd',
    '<p>a</p><blockquote>b</blockquote><p>c</p>' + code('d'),
  ],
  ['headings are paragraphs', '## Title\n#heading', '<p>## Title<br>#heading</p>'],
];

/**
 * Code spans split a line into pieces first, so nothing inside them is marked up and emphasis
 * cannot reach across one. Bold takes any neighbours but holds no asterisk: in '***x***' the inner
 * pairs make the `strong` and the single marks left outside make the `em`. Emphasis needs a
 * neighbour that is not a word character, so '*a*b' stays text. In '`a`*b*' the letter before the
 * asterisk belongs to the code span, and the next piece counts as a fresh start.
 */
const inline: Case[] = [
  ['bold and emphasis', '**bold** and *em*', '<p><strong>bold</strong> and <em>em</em></p>'],
  ['triple asterisks', '***x***', '<p><em><strong>x</strong></em></p>'],
  ['bold with no neighbour conditions', 'a**b**c', '<p>a<strong>b</strong>c</p>'],
  ['underscores are never bold', '__x__', '<p>__x__</p>'],
  ['bold cannot hold an asterisk', '**a*b**', '<p>**a*b**</p>'],
  ['emphasis before a word character', '*a*b', '<p>*a*b</p>'],
  ['emphasis after a word character', 'a*b*', '<p>a*b*</p>'],
  ['arithmetic', '2*3*4', '<p>2*3*4</p>'],
  ['spaced asterisks', 'a * b * c', '<p>a * b * c</p>'],
  ['emphasis inside punctuation', '(*x*) *y*.', '<p>(<em>x</em>) <em>y</em>.</p>'],
  ['underscore emphasis', '_x_, (_y z_)', '<p><em>x</em>, (<em>y z</em>)</p>'],
  ['underscores inside words', 'snake_case_name _a_b', '<p>snake_case_name _a_b</p>'],
  ['underscore may follow an asterisk', '*_x_', '<p>*<em>x</em></p>'],
  ['emphasis inside bold', '**_x_**', '<p><strong><em>x</em></strong></p>'],
  ['emphasis does not cross lines', '*a\nb*', '<p>*a<br>b*</p>'],

  ['code span', 'run `npm i <pkg>` now', '<p>run <code>npm i &lt;pkg&gt;</code> now</p>'],
  ['code span shows asterisks', '`**a** _b_`', '<p><code>**a** _b_</code></p>'],
  ['code span is not trimmed', '` a `', '<p><code> a </code></p>'],
  ['empty pair and lone backtick stay', '`` and\n` alone', '<p>`` and<br>` alone</p>'],
  ['double backtick start', '``a`', '<p>`<code>a</code></p>'],
  ['emphasis does not cross a code span', '*a `b` c*', '<p>*a <code>b</code> c*</p>'],
  ['each piece has its own start', '`a`*b*', '<p><code>a</code><em>b</em></p>'],

  [
    'https link',
    '[docs](https://example.com/a)',
    `<p>${link('https://example.com/a', 'docs')}</p>`,
  ],
  ['http link', 'see [x](http://e.org)!', `<p>see ${link('http://e.org', 'x')}!</p>`],
  [
    'target is escaped',
    '[q](https://e.org/?a=1&b="2")',
    `<p>${link('https://e.org/?a=1&amp;b=&quot;2&quot;', 'q')}</p>`,
  ],
  [
    'link ends at the first parenthesis',
    '[a](https://e.org/(x))',
    `<p>${link('https://e.org/(x', 'a')})</p>`,
  ],
  ['other schemes stay literal', '[a](javascript:alert(1))', '<p>[a](javascript:alert(1))</p>'],
  ['data scheme stays literal', '[a](data:text/html,x)', '<p>[a](data:text/html,x)</p>'],
  ['capital scheme stays literal', '[a](HTTPS://e.org)', '<p>[a](HTTPS://e.org)</p>'],
  [
    'relative and empty targets stay literal',
    '[a](/x) [b]() [c](https://)',
    '<p>[a](/x) [b]() [c](https://)</p>',
  ],
  ['empty label stays literal', '[](https://e.org)', '<p>[](https://e.org)</p>'],
  ['space before the parenthesis', '[a] (https://e.org)', '<p>[a] (https://e.org)</p>'],
  ['whitespace ends a target', '[a](https://e.org x)', '<p>[a](https://e.org x)</p>'],
  [
    'bold and emphasis in a label',
    '[**a** *b*](https://e.org)',
    `<p>${link('https://e.org', '<strong>a</strong> <em>b</em>')}</p>`,
  ],
  [
    'bold around a link',
    '**[a](https://e.org)**',
    `<p><strong>${link('https://e.org', 'a')}</strong></p>`,
  ],
  [
    'emphasis around a link',
    '_[a](https://e.org)_ *[b](https://f.org)*',
    `<p><em>${link('https://e.org', 'a')}</em> <em>${link('https://f.org', 'b')}</em></p>`,
  ],
  [
    'underscore after a link leaves the tag alone',
    '[a](https://x)_',
    `<p>${link('https://x', 'a')}_</p>`,
  ],
  [
    'emphasis marks in a target stay in it',
    '[a](https://x/*y*) [b](https://x/_y_)',
    `<p>${link('https://x/*y*', 'a')} ${link('https://x/_y_', 'b')}</p>`,
  ],
  ['bold marks in a target', '**[a](https://x/**y)', `<p>**${link('https://x/**y', 'a')}</p>`],
  ['link is not made inside a code span', '`[a](https://x)`', '<p><code>[a](https://x)</code></p>'],
];

describe('renderMarkdown', () => {
  describe('blocks', () => {
    it.each(blocks)('%s', (_name, source, html) => {
      expect(renderMarkdown(source)).toBe(html);
    });
  });

  describe('inline rules', () => {
    it.each(inline)('%s', (_name, source, html) => {
      expect(renderMarkdown(source)).toBe(html);
    });
  });

  it('keeps UTF-16 text, surrogate pairs and lone halves alike, unchanged', () => {
    expect(renderMarkdown('*😀* `\ud800` _é_')).toBe(
      '<p><em>😀</em> <code>\ud800</code> <em>é</em></p>',
    );
  });
});
