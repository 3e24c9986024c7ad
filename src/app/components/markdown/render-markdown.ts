import { WORD, WS, escapeHtml, isBlank } from './characters';
import { BOLD, EM_STAR, EM_UNDERSCORE } from './emphasis';
import { replaceLinks } from './links';

// Compiled once: the renderer runs for every post on every thread page.
const LINE_BREAKS = /\r\n?/g;
const FENCE_OPEN = new RegExp(`^\`\`\`[${WS}]*[${WORD}+-]*[${WS}]*$`);
const FENCE_CLOSE = new RegExp(`^\`\`\`[${WS}]*$`);
/** A list item's marker with the whitespace after it; group 1 is set for bullets. */
const ITEM = new RegExp(`^[${WS}]*(?:([-*])|[0-9]+[.)])[${WS}]+`);
const LEADING_WS = new RegExp(`^[${WS}]`);
const CODE_SPAN = /`([^`]+)`/;
/**
 * Stands for an anchor start tag while bold and emphasis run. Escaped text never holds a raw
 * double quote, so the mark cannot be confused with source text, and like the tag it counts as
 * neither a word character nor an asterisk or underscore.
 */
const ANCHOR_MARK = '"';
const ANCHOR_MARKS = /"/g;

const CODE_BLOCK_OPEN =
  '<div class="code-block"><button type="button" class="copy" data-copy aria-label="Copy code">Copy</button><pre><code>';
const CODE_BLOCK_CLOSE = '</code></pre></div>';
const GREATER_THAN = 0x3e;

/**
 * Renders the forum's Markdown dialect to HTML that is safe to insert as is: every character of
 * the source is escaped before any markup is added, the markup is a fixed set of elements and
 * attributes, and the only attribute taken from the source is an escaped http(s) link target.
 */
export function renderMarkdown(source: string): string {
  const lines = (source.indexOf('\r') < 0 ? source : source.replace(LINE_BREAKS, '\n')).split('\n');
  const out: string[] = [];
  const n = lines.length;
  let i = 0;
  while (i < n) {
    const line = lines[i];
    if (isFenceOpener(line)) {
      i = codeBlock(lines, i + 1, out);
    } else if (isBlank(line)) {
      i++;
    } else if (ITEM.test(line)) {
      i = list(lines, i, out);
    } else if (line.charCodeAt(0) === GREATER_THAN) {
      i = quote(lines, i, out);
    } else {
      i = paragraph(lines, i, out);
    }
  }
  return out.join('');
}

function isFenceOpener(line: string): boolean {
  return line.startsWith('```') && FENCE_OPEN.test(line);
}

function codeBlock(lines: string[], start: number, out: string[]): number {
  let end = start;
  while (end < lines.length && !(lines[end].startsWith('```') && FENCE_CLOSE.test(lines[end]))) {
    end++;
  }
  out.push(CODE_BLOCK_OPEN, escapeHtml(lines.slice(start, end).join('\n')), CODE_BLOCK_CLOSE);
  return end < lines.length ? end + 1 : end;
}

function list(lines: string[], start: number, out: string[]): number {
  let marker = ITEM.exec(lines[start]);
  const bulleted = marker?.[1] !== undefined;
  out.push(bulleted ? '<ul>' : '<ol>');
  let i = start;
  while (marker && (marker[1] !== undefined) === bulleted) {
    out.push('<li>');
    inline(lines[i].slice(marker[0].length), out);
    out.push('</li>');
    i++;
    marker = i < lines.length ? ITEM.exec(lines[i]) : null;
  }
  out.push(bulleted ? '</ul>' : '</ol>');
  return i;
}

function quote(lines: string[], start: number, out: string[]): number {
  out.push('<blockquote>');
  let i = start;
  for (; i < lines.length && lines[i].charCodeAt(0) === GREATER_THAN; i++) {
    if (i > start) out.push('<br>');
    const rest = lines[i].slice(1);
    inline(LEADING_WS.test(rest) ? rest.slice(1) : rest, out);
  }
  out.push('</blockquote>');
  return i;
}

function paragraph(lines: string[], start: number, out: string[]): number {
  out.push('<p>');
  inline(lines[start], out);
  let i = start + 1;
  for (; i < lines.length && !endsParagraph(lines[i]); i++) {
    out.push('<br>');
    inline(lines[i], out);
  }
  out.push('</p>');
  return i;
}

function endsParagraph(line: string): boolean {
  return (
    isBlank(line) || line.charCodeAt(0) === GREATER_THAN || isFenceOpener(line) || ITEM.test(line)
  );
}

/** One line: code spans are cut out first and escaped only; the rest gets the text rules. */
function inline(text: string, out: string[]): void {
  if (text.indexOf('`') < 0) {
    out.push(formatText(text));
    return;
  }
  // Splitting on a capturing pattern leaves the code spans' contents at the odd indexes.
  const parts = text.split(CODE_SPAN);
  for (let k = 0; k < parts.length; k++) {
    if (k % 2 === 1) out.push('<code>', escapeHtml(parts[k]), '</code>');
    else if (parts[k] !== '') out.push(formatText(parts[k]));
  }
}

function formatText(piece: string): string {
  let html = escapeHtml(piece);
  let targets: string[] | undefined;
  if (html.includes('](')) {
    html = replaceLinks(html, (label, target) => {
      (targets ??= []).push(target);
      return ANCHOR_MARK + label + '</a>';
    });
  }
  if (html.includes('**')) html = html.replace(BOLD, '<strong>$1</strong>');
  if (html.includes('*')) html = html.replace(EM_STAR, '$1<em>$2</em>');
  if (html.includes('_')) html = html.replace(EM_UNDERSCORE, '$1<em>$2</em>');
  if (targets) {
    const found = targets;
    let k = 0;
    html = html.replace(ANCHOR_MARKS, () => anchorStart(found[k++]));
  }
  return html;
}

function anchorStart(target: string): string {
  return `<a href="${target}" target="_blank" rel="noopener noreferrer nofollow">`;
}
