import type { IconName } from '../icons/icons';

export interface FormatTool {
  readonly icon: IconName;
  readonly label: string;
  readonly before: string;
  readonly after: string;
  /** Block tools start on a line of their own. */
  readonly block: boolean;
}

/** The editor's toolbar, in display order. */
export const FORMAT_TOOLS: readonly FormatTool[] = [
  { icon: 'bold', label: 'Bold', before: '**', after: '**', block: false },
  { icon: 'italic', label: 'Italic', before: '*', after: '*', block: false },
  { icon: 'link', label: 'Link', before: '[', after: '](https://)', block: false },
  { icon: 'code', label: 'Inline code', before: '`', after: '`', block: false },
  { icon: 'code-block', label: 'Code block', before: '```\n', after: '\n```', block: true },
];

export interface FormatResult {
  readonly text: string;
  /** The inserted inner text, to be selected again (UTF-16 positions). */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Wraps text[start, end) in the tool's markup; with nothing selected, wraps a placeholder word
 * instead, so the member can type over it.
 */
export function applyFormatTool(
  text: string,
  start: number,
  end: number,
  tool: FormatTool,
): FormatResult {
  const lead = tool.block && start > 0 && text.charCodeAt(start - 1) !== 0x0a ? '\n' : '';
  const inner = start < end ? text.slice(start, end) : tool.block ? 'code' : 'text';
  const selectionStart = start + lead.length + tool.before.length;
  return {
    text: text.slice(0, start) + lead + tool.before + inner + tool.after + text.slice(end),
    selectionStart,
    selectionEnd: selectionStart + inner.length,
  };
}
