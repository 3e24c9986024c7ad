import { WS, trimWhitespace } from './characters';
import { BOLD, EM_STAR, EM_UNDERSCORE } from './emphasis';

const CODE_SPAN = /`([^`]*)`/g;
/** Splits on code spans, keeping each (backticks included) at the odd indexes. */
const CODE_SPAN_PARTS = /(`[^`]*`)/;
const LINK = /\[([^\]]*)\]\([^)]*\)/g;
/** A quote's `>` marks and a heading's `#` run with its space, where they begin a line. */
const LINE_MARKS = /^(?:>[ \t]*)+|^#+[ \t]+/gm;
const WHITESPACE_RUN = new RegExp(`[${WS}]+`, 'g');

/**
 * Reduces Markdown to one line of plain text for excerpts. Only markup goes: `SITE_URL`, `C#`,
 * `a > b` and `2 * 3` stay as typed. The result is text, never markup: show it through escaping
 * output only.
 */
export function markdownToPlainText(source: string): string {
  return trimWhitespace(
    dropEmphasis(dropFencedCode(source).replace(LINE_MARKS, ''))
      .replace(CODE_SPAN, '$1')
      .replace(LINK, '$1')
      .replace(WHITESPACE_RUN, ' '),
  );
}

/** Bold and emphasis delimiters go, line by line as the renderer reads them, outside code. */
function dropEmphasis(text: string): string {
  if (text.indexOf('*') < 0 && text.indexOf('_') < 0) return text;
  return text
    .split(CODE_SPAN_PARTS)
    .map((part, k) => (k % 2 === 1 ? part : part.split('\n').map(dropEmphasisInLine).join('\n')))
    .join('');
}

function dropEmphasisInLine(line: string): string {
  return line.replace(BOLD, '$1').replace(EM_STAR, '$1$2').replace(EM_UNDERSCORE, '$1$2');
}

/** Each stretch from three backticks to the next three (or to the end) becomes one space. */
function dropFencedCode(source: string): string {
  let open = source.indexOf('```');
  if (open < 0) return source;
  const kept: string[] = [];
  let from = 0;
  while (open >= 0) {
    kept.push(source.slice(from, open), ' ');
    const close = source.indexOf('```', open + 3);
    if (close < 0) return kept.join('');
    from = close + 3;
    open = source.indexOf('```', from);
  }
  kept.push(source.slice(from));
  return kept.join('');
}
