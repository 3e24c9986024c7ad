/*
 * Tests how the component puts rendered Markdown into the page and copies code blocks on a click.
 * `show` sets the text and waits for the render, `setClipboard` swaps the browser's clipboard for
 * a fake, and `clickCopy` presses a copy button. Outcomes are read from the DOM, the fake and the
 * toast message.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast';
import { MARKDOWN_POLICY, type PolicyRules } from '../../core/trusted-types';
import { MarkdownView } from './markdown-view';
import { renderMarkdown } from './render-markdown';

describe('MarkdownView', () => {
  let fixture: ComponentFixture<MarkdownView>;
  let toasts: ToastService;

  async function show(text: string): Promise<HTMLElement> {
    // A required input throws when read unset, so the text is set before waiting for the render
    // that reads it.
    fixture.componentRef.setInput('text', text);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function setClipboard(clipboard: unknown): void {
    // Without `configurable` the next call with another value would throw, as the property could
    // not be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  }

  async function clickCopy(host: HTMLElement, index = 0): Promise<void> {
    host.querySelectorAll<HTMLButtonElement>('[data-copy]')[index].click();
    // Let the clipboard promise settle.
    await new Promise((resolve) => setTimeout(resolve));
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(MarkdownView);
    toasts = TestBed.inject(ToastService);
  });

  afterEach(() => setClipboard(undefined));

  it('renders the text into one .prose container and follows changes', async () => {
    let host = await show('Hello **there**');
    expect(host.querySelectorAll('.prose')).toHaveLength(1);
    expect(host.querySelector('.prose')?.innerHTML).toBe('<p>Hello <strong>there</strong></p>');
    // A real `b` element would read back as `<b>`; the entities in the result show that the typed
    // tags stayed text.
    host = await show('- <b>x</b>');
    expect(host.querySelector('.prose')?.innerHTML).toBe('<ul><li>&lt;b&gt;x&lt;/b&gt;</li></ul>');
  });

  it('writes typed markup that only the renderer can make, where the page asks for it', async () => {
    const made: { name: string; rules: PolicyRules }[] = [];
    const typed: unknown[] = [];
    const trustedTypes = {
      createPolicy(name: string, rules: PolicyRules) {
        made.push({ name, rules });
        return {
          createHTML: (input: string) => {
            const value = { toString: () => rules.createHTML!(input) };
            typed.push(value);
            return value;
          },
        };
      },
    };
    Object.assign(globalThis, { trustedTypes });
    try {
      const host = await show('Hello **there**');
      await show('`x`');
      expect(made.map((policy) => policy.name)).toEqual([MARKDOWN_POLICY]);
      expect(made[0]!.rules.createHTML).toBe(renderMarkdown);
      expect(typed).toHaveLength(2);
      expect(host.querySelector('.prose')?.innerHTML).toBe('<p><code>x</code></p>');
    } finally {
      // Removed even when a check fails, so the global does not leak into later tests.
      delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    }
  });

  it('copies the code of the clicked block as typed, entities decoded', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    const host = await show('```\nfirst\n```\n\n```ts\nif (a < b && c > "d") {\n\n  x();\n}\n```');
    // Index 1 picks the second block, so copying the first `code` in the component would fail. The
    // markup holds entities such as `&lt;`, and reading `textContent` turns them back into the
    // typed characters.
    await clickCopy(host, 1);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('if (a < b && c > "d") {\n\n  x();\n}');
    expect(toasts.message()).toBe('Code copied');
  });

  it('copies an empty code block as the empty text', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    // A lone fence is an open block with no lines. Its empty string must still be written, not
    // taken for a missing block.
    await clickCopy(await show('```'));
    expect(writeText).toHaveBeenCalledWith('');
    expect(toasts.message()).toBe('Code copied');
  });

  // With no clipboard or no `writeText` the call itself throws, as it does in the last case, while
  // the refusing one returns a rejected promise. The component awaits the call inside its `try`,
  // so all four end in the same message.
  it.each([
    ['missing', undefined],
    ['without writeText', {}],
    [
      'refusing',
      { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
    [
      'throwing',
      {
        writeText: () => {
          throw new Error('no');
        },
      },
    ],
  ])('reports a clipboard that is %s', async (_name, clipboard) => {
    setClipboard(clipboard);
    await clickCopy(await show('```\nx\n```'));
    expect(toasts.message()).toBe("Couldn't copy. Select the code and copy it instead.");
  });

  it('ignores clicks that are not on a copy button', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    const host = await show('Text\n\n```\nx\n```');
    host.querySelector('p')?.click();
    // This click lands inside a code block but beside its button, so no ancestor carries
    // `data-copy`.
    host.querySelector('code')?.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts.message()).toBe('');
  });
});
