import { WS } from './characters';

const TARGET = new RegExp(`\\((https?://[^${WS})]+)\\)`, 'y');

/**
 * Replaces each `[label](http(s)://target)` of a line, as the pattern
 * `\[([^\]]+)\]\((https?://[^\s)]+)\)` would with the global flag, but in one pass. The
 * pattern itself backtracks over every `[` before a `]`, which made a post of a few thousand
 * brackets freeze the page of everyone who opened it.
 */
export function replaceLinks(
  text: string,
  link: (label: string, target: string) => string,
): string {
  let out = '';
  let from = 0;
  // The first `[` since `from` and the last `]`: all later ones up to the next `]` share its fate.
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '[') {
      if (open < 0) open = i;
    } else if (c === ']') {
      if (open >= 0 && open < i - 1) {
        TARGET.lastIndex = i + 1;
        const found = TARGET.exec(text);
        if (found) {
          out += text.slice(from, open) + link(text.slice(open + 1, i), found[1]);
          from = TARGET.lastIndex;
          i = from - 1;
        }
      }
      open = -1;
    }
  }
  return out + text.slice(from);
}
