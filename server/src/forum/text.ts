/** The first `max` UTF-16 units of `text`, never ending on the first half of a surrogate pair. */
function head(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Cuts `text` to at most `max` UTF-16 units without splitting a surrogate pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return head(text, max).trimEnd() + '…';
}

/** A rough plain-text reading of Markdown, for excerpts shown as they come. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/```[^\n]*\n?/g, ' ')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+[.)])\s+/gm, '')
    .replace(/[*_~`]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export const excerptOf = (markdown: string, max = 300) => cut(markdown, max);
/**
 * How much of a body an excerpt reads. Its patterns slow down with the square of a run of
 * brackets, and a report queue makes excerpts of up to 200 bodies in one request.
 */
const EXCERPT_SOURCE = 2000;

export const plainExcerptOf = (markdown: string, max = 200) =>
  cut(plainText(head(markdown, EXCERPT_SOURCE)), max);
