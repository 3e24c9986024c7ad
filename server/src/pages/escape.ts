const HTML_SPECIAL = /[&<>"']/g;
const HTML_ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute value. */
export function html(text: string): string {
  return text.replace(HTML_SPECIAL, (c) => HTML_ENTITY[c]!);
}

/**
 * Characters that may not stand as they are inside a script element: "<" could close it
 * ("</script>") or open a comment that swallows the rest of the page, and U+2028/U+2029 end a
 * line for older JavaScript parsers. Their \u escapes mean the same to JSON.
 */
const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g;

/** A value as JSON that can sit inside `<script type="application/...">` and not leave it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    SCRIPT_UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
