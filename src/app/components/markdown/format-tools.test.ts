/*
 * Checks the editor's toolbar table and the text edits its buttons make. A case is one string with
 * the selection written as [ ]; `apply` strips those marks, runs `applyFormatTool` and writes the
 * returned selection back as « », so a single comparison covers both the new text and the new
 * selection.
 */
import { FORMAT_TOOLS, applyFormatTool } from './format-tools';

const tool = (label: string) => {
  const found = FORMAT_TOOLS.find((t) => t.label === label);
  if (!found) throw new Error(label);
  return found;
};

/** Writes a result as text with [ ] around the selection, so cases read at a glance. */
function apply(marked: string, label: string): string {
  const start = marked.indexOf('[');
  // The closing mark sits one place too far right until the opening one is removed, hence the
  // minus one. In 'a [word] b' the marks are at 2 and 7, which gives start 2 and end 6 in 'a word
  // b'.
  const end = marked.indexOf(']') - 1;
  const text = marked.slice(0, start) + marked.slice(start + 1, end + 1) + marked.slice(end + 2);
  const result = applyFormatTool(text, start, end, tool(label));
  const { text: out, selectionStart: s, selectionEnd: e } = result;
  return out.slice(0, s) + '«' + out.slice(s, e) + '»' + out.slice(e);
}

describe('applyFormatTool', () => {
  it('offers the toolbar in order', () => {
    expect(FORMAT_TOOLS.map((t) => [t.icon, t.label])).toEqual([
      ['bold', 'Bold'],
      ['italic', 'Italic'],
      ['link', 'Link'],
      ['code', 'Inline code'],
      ['code-block', 'Code block'],
    ]);
  });

  it.each([
    ['[]', 'Bold', '**«text»**'],
    ['a [word] b', 'Bold', 'a **«word»** b'],
    ['say []hi', 'Italic', 'say *«text»*hi'],
    ['a [word]', 'Italic', 'a *«word»*'],
    ['see [docs]', 'Link', 'see [«docs»](https://)'],
    ['[]', 'Link', '[«text»](https://)'],
    ['run []', 'Inline code', 'run `«text»`'],
    ['run [npm i]', 'Inline code', 'run `«npm i»`'],
    ['abc[]', 'Code block', 'abc\n```\n«code»\n```'],
    ['[]', 'Code block', '```\n«code»\n```'],
    ['abc\n[]', 'Code block', 'abc\n```\n«code»\n```'],
    ['[x = 1]', 'Code block', '```\n«x = 1»\n```'],
    ['ab[cd]ef', 'Code block', 'ab\n```\n«cd»\n```ef'],
    ['😀 [é]', 'Bold', '😀 **«é»**'],
  ])('%j with %s gives %j', (marked, label, expected) => {
    expect(apply(marked, label)).toBe(expected);
  });
});
