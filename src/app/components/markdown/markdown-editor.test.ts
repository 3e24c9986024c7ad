/*
 * Drives the Markdown editor through a small host component, as a form would use it: text flows in
 * from the host's signal, and typing, toolbar clicks and the preview tab are exercised on the
 * rendered DOM. Each test starts from a fresh fixture with empty text in Write mode. Rendering,
 * caret placement and focus happen after a signal changes, so the tests wait for the fixture to
 * settle between an action and the checks that depend on the new DOM.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { loadIcons } from '../icons/icons';
import { MarkdownEditor } from './markdown-editor';

@Component({
  imports: [MarkdownEditor],
  template: `<app-markdown-editor
    [(value)]="text"
    [invalid]="invalid()"
    [describedBy]="describedBy()"
    inputId="reply"
    placeholder="Write a reply"
    [rows]="4"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly text = signal('');
  readonly invalid = signal(false);
  readonly describedBy = signal<string | undefined>(undefined);
  readonly editor = viewChild.required(MarkdownEditor);
}

describe('MarkdownEditor', () => {
  // The toolbar's drawings come with the icon table's own chunk.
  beforeAll(() => loadIcons());

  let fixture: ComponentFixture<Host>;
  let host: Host;
  let el: HTMLElement;

  // Looked up anew on each call, because the textarea leaves the DOM in Preview and a new one is
  // made on return.
  const field = () => el.querySelector('textarea');
  const tab = (name: string) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find(
      (b) => b.textContent?.trim() === name,
    )!;
  const toolButton = (label: string) =>
    el.querySelector<HTMLButtonElement>(`[role="toolbar"] button[aria-label="${label}"]`)!;

  async function settle(): Promise<void> {
    await fixture.whenStable();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    await settle();
  });

  it('shows the field with its settings and reports typing through the two-way value', async () => {
    const textarea = field()!;
    expect([textarea.id, textarea.name, textarea.rows, textarea.placeholder]).toEqual([
      'reply',
      'reply',
      4,
      'Write a reply',
    ]);
    textarea.value = 'Hi *there*';
    textarea.dispatchEvent(new Event('input'));
    // Checked before settling: the input handler sets the model at once and the two-way binding
    // passes it to the host without waiting for a render.
    expect(host.text()).toBe('Hi *there*');
    await settle();

    // The other direction, from host to field, does need a render before the textarea shows it.
    host.text.set('');
    await settle();
    expect(field()!.value).toBe('');
  });

  it('shows the formatting toolbar with labelled, titled buttons', () => {
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('[role="toolbar"] button'));
    expect(el.querySelector('[role="toolbar"]')?.getAttribute('aria-label')).toBe('Formatting');
    expect(buttons.map((b) => [b.type, b.title, b.getAttribute('aria-label')])).toEqual(
      ['Bold', 'Italic', 'Link', 'Inline code', 'Code block'].map((l) => ['button', l, l]),
    );
    // The svg exists only once its drawing is at hand, hence the table load before the tests.
    expect(buttons.every((b) => b.querySelector('app-icon svg[width="18"]'))).toBe(true);
  });

  // tool, text, selection before, text after, selection after
  it.each([
    ['Italic', 'make it bold', [8, 12], 'make it *bold*', [9, 13]],
    ['Inline code', 'run  now', [4, 4], 'run `text` now', [5, 9]],
    ['Code block', 'see abc here', [4, 7], 'see \n```\nabc\n``` here', [9, 12]],
  ] as const)(
    '%s on %j edits the text and selects what it put in, keeping the focus',
    async (tool, text, [start, end], result, selected) => {
      host.text.set(text);
      await settle();
      // The selection is set only after the text has rendered, since writing a new value into the
      // textarea moves the caret.
      field()!.setSelectionRange(start, end);
      toolButton(tool).click();
      await settle();
      const textarea = field()!;
      expect(host.text()).toBe(result);
      expect(textarea.value).toBe(result);
      // The new selection covers the inner text without its markup. For the code block, the
      // selection starts at 4 after a space, so a newline (1) and the opening fence with its own
      // newline (4) are inserted before it: 4 + 1 + 4 = 9, and "abc" ends at 12. With an empty
      // selection at 4, inline code inserts the placeholder "text", giving 5 to 9.
      expect([textarea.selectionStart, textarea.selectionEnd]).toEqual(selected);
      expect(document.activeElement).toBe(textarea);
    },
  );

  it('previews the rendering, or a note for blank text, without toolbar or field', async () => {
    // Newline, no-break space and tab all count as blank, so the note appears although the string
    // is not empty.
    host.text.set(' \n\u00a0\t');
    await settle();
    tab('Preview').click();
    await settle();
    expect(field()).toBeNull();
    expect(el.querySelector('[role="toolbar"]')).toBeNull();
    expect(el.querySelector('.preview')?.textContent?.trim()).toBe('Nothing to preview yet.');
    expect([tab('Write'), tab('Preview')].map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
    ]);
    expect(tab('Preview').classList).toContain('on');
    expect(tab('Write').classList).not.toContain('on');

    host.text.set('**hi**');
    await settle();
    expect(el.querySelector('.preview app-markdown .prose')?.innerHTML).toBe(
      '<p><strong>hi</strong></p>',
    );

    tab('Write').click();
    await settle();
    // The text survives the switch because it lives in the model, not in the textarea that was
    // removed.
    expect(field()!.value).toBe('**hi**');
    expect(tab('Write').getAttribute('aria-selected')).toBe('true');
  });

  it('focus() returns from preview to the field and puts the caret in it', async () => {
    tab('Preview').click();
    await settle();
    // No textarea exists at the moment of this call; the editor switches back to Write and defers
    // the focus until after the next render.
    host.editor().focus();
    await settle();
    expect(field()).not.toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('focus() while writing focuses the field', async () => {
    // Drops any focus already held, so that the check below can pass only through focus() itself.
    (document.activeElement as HTMLElement | null)?.blur();
    host.editor().focus();
    await settle();
    expect(document.activeElement).toBe(field());
  });

  it('marks the editor invalid and links the description', async () => {
    // In the normal state both attributes are absent altogether, rather than present with "false"
    // or an empty value.
    expect(field()!.hasAttribute('aria-invalid')).toBe(false);
    expect(field()!.hasAttribute('aria-describedby')).toBe(false);
    host.invalid.set(true);
    host.describedBy.set('body-help');
    await settle();
    expect(el.querySelector('.editor')?.classList).toContain('invalid');
    expect(field()!.getAttribute('aria-invalid')).toBe('true');
    expect(field()!.getAttribute('aria-describedby')).toBe('body-help');
  });

  it('moves between Write and Preview with the arrow keys, one Tab stop for the pair', async () => {
    // An element can hold the focus only while it is in the document, and every step of the loop
    // starts from document.activeElement.
    document.body.append(el);
    // The selected tab has tabIndex 0 and the other -1, so the Tab key stops once at the pair and
    // the arrows move within it.
    const stops = () => [tab('Write'), tab('Preview')].map((b) => b.tabIndex);
    expect(stops()).toEqual([0, -1]);
    tab('Write').focus();
    // Each key from the tab that has the focus: [key, tab picked after it].
    for (const [key, picked] of [
      ['ArrowRight', 'Preview'],
      ['ArrowRight', 'Write'],
      ['ArrowLeft', 'Preview'],
      ['Home', 'Write'],
      ['End', 'Preview'],
    ]) {
      // The event has to bubble, because moveTab finds the tabs beneath its currentTarget, the
      // element holding the listener. The second ArrowRight and the ArrowLeft after it check
      // wrapping at both ends: from Preview on to Write, and from Write back to Preview.
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      );
      await settle();
      expect(tab(picked).getAttribute('aria-selected')).toBe('true');
      expect(document.activeElement).toBe(tab(picked));
    }
    expect(stops()).toEqual([-1, 0]);
    el.remove();
  });

  it('names the field by its label input where no visible label does', async () => {
    @Component({
      imports: [MarkdownEditor],
      template: `<app-markdown-editor [(value)]="text" label="Edit your reply" />`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Named {
      readonly text = signal('');
    }
    // A separate component is needed because Host binds no label; field() below still refers to
    // Host's editor and shows that the attribute is absent without one.
    const named = TestBed.createComponent(Named);
    await named.whenStable();
    const area = (named.nativeElement as HTMLElement).querySelector('textarea')!;
    expect(area.getAttribute('aria-label')).toBe('Edit your reply');
    expect(field()!.hasAttribute('aria-label')).toBe(false);
  });
});
