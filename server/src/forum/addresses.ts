import { invalid } from '../errors.js';

/** What no link may hold: the rule the app applies before it makes one. */
const UNSAFE = /[\s<>"]/;

/**
 * An https address in the form it is kept and sent: the one `URL` writes, so every client gets
 * the same text the browser would follow. One with a space, `<`, `>` or `"` is refused.
 */
export function normalAddress(text: string, label: string): string {
  if (UNSAFE.test(text)) throw invalid(`${label} must not contain spaces, <, > or ".`);
  return new URL(text).href;
}
