/**
 * Checks a parse of renderMarkdown's output against what the renderer may write. Shared by the
 * unit tests (jsdom) and the browser test (Chromium), so both hold the output to the same list.
 */

/** Each element with its exact attributes; null accepts any value (checked separately). */
const ALLOWED: Readonly<Record<string, Readonly<Record<string, string | null>>>> = {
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
  A: { href: null, target: '_blank', rel: 'noopener noreferrer nofollow' },
  STRONG: {},
  EM: {},
};

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

/**
 * Lists every way the parsed output strays: a node that is neither element nor text, an element
 * or attribute off the list, a fixed attribute with another value, a link that does not start
 * with http:// or https://, and text (copy buttons aside) with a character the source lacks.
 */
export function auditMarkup(root: ParentNode, source: string): string[] {
  const problems: string[] = [];
  const sourceChars = new Set(source.replace(/\r\n?/g, '\n'));
  const visit = (node: Node): void => {
    if (node.nodeType === TEXT_NODE) {
      for (const char of node.nodeValue ?? '') {
        if (!sourceChars.has(char)) problems.push(`text ${JSON.stringify(char)} not in the source`);
      }
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) {
      problems.push(`node of type ${node.nodeType}`);
      return;
    }
    const element = node as Element;
    const allowed = ALLOWED[element.tagName];
    if (!allowed) {
      problems.push(`element ${element.tagName}`);
      return;
    }
    const names = element.getAttributeNames().sort().join(' ');
    if (names !== Object.keys(allowed).sort().join(' ')) {
      problems.push(`${element.tagName} with [${names}]`);
    }
    for (const [name, value] of Object.entries(allowed)) {
      if (value !== null && element.getAttribute(name) !== value) {
        problems.push(`${element.tagName} ${name}=${JSON.stringify(element.getAttribute(name))}`);
      }
    }
    const href = element.getAttribute('href');
    if (element.tagName === 'A' && !/^https?:\/\//.test(href ?? '')) {
      problems.push(`href ${JSON.stringify(href)}`);
    }
    // The copy button's fixed label is the only text that is not the source's own.
    if (element.tagName !== 'BUTTON') element.childNodes.forEach(visit);
  };
  root.childNodes.forEach(visit);
  return problems;
}
