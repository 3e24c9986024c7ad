import { WS, trimWhitespace } from './characters';

const CODE_SPAN = /`([^`]*)`/g;
const LINK = /\[([^\]]*)\]\([^)]*\)/g;
const MARKS = /[*_>#]/g;
const WHITESPACE_RUN = new RegExp(`[${WS}]+`, 'g');

/**
 * Reduces Markdown to one line of plain text for excerpts. The result is text, never markup:
 * show it through escaping output only.
 */
export function markdownToPlainText(source: string): string {
  return trimWhitespace(
    dropFencedCode(source)
      .replace(CODE_SPAN, '$1')
      .replace(LINK, '$1')
      .replace(MARKS, '')
      .replace(WHITESPACE_RUN, ' '),
  );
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
